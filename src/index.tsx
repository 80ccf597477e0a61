import { main } from './main'
import { reportBackendSetting } from './network/config'
import { debugLogRequested } from './pageConfig'

// The web-view entry: the host injects `window.hospitalHost` and talks over the wire protocol.
function start(): void {
  reportBackendSetting()
  main()
}

// With the debug log asked for, its chunk comes first, so the log covers everything from the start;
// the module says "ready" once it takes envelopes either way.
if (debugLogRequested())
  void import('./debugLog')
    .then(
      (chunk) => chunk.turnDebugLogOn(),
      () => console.error('hospital module: the debug log could not be loaded'),
    )
    .finally(start)
else start()
