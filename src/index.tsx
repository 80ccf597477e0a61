import { pageSetting } from './common/pageConfig'
import { reportPasswordSetting } from './login/passwordRule'
import { main } from './main'
import { reportBackendSetting } from './network/config'

// The web-view entry: the host injects `window.hospitalHost` and talks over the wire protocol.
function start(): void {
  reportBackendSetting()
  reportPasswordSetting()
  main()
}

// `debugLog: true` asks for the debug log in a production build. Its chunk comes first, so the log
// covers everything from the start; the module says "ready" once it takes envelopes either way.
if (pageSetting('debugLog') === true)
  void import('./debugLog')
    .then(
      (chunk) => chunk.turnDebugLogOn(),
      () => console.error('hospital module: the debug log could not be loaded'),
    )
    .finally(start)
else start()
