import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { main } from '../src/main'
import { backendOrigin, setBackendOrigin } from '../src/network/config'
import { createInPageTransport } from '../src/platform/channels/transport'
import { addLogSink } from '../src/platform/log'
import { routeNames } from '../src/routeManifest'
import { DevHostApp } from './App'
import { createDevHostApi } from './api'
import { SERVICE_TAB } from './core/phone'
import { HostCore } from './hostCore'
import { renderCounts } from './ui/renders'

// The backend: the page's `api` parameter (an origin), else the build setting. The module's own check
// decides what is acceptable (https, or plain http on loopback only).
function chooseBackend(): { origin: string | undefined; problems: string[] } {
  const problems: string[] = []
  const candidates = [new URLSearchParams(location.search).get('api'), import.meta.env.VITE_API_ORIGIN]
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || candidate === '') continue
    try {
      setBackendOrigin(candidate)
      return { origin: backendOrigin(), problems }
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error))
    }
  }
  return { origin: undefined, problems }
}

const backend = chooseBackend()
const transport = createInPageTransport()
const core = new HostCore({ end: transport.host, apiOrigin: backend.origin })
addLogSink((line) => core.records.addLog(line))
for (const problem of backend.problems) console.warn(`dev host: ${problem}`)

let resolveReady: () => void = () => {}
let rejectReady: (error: unknown) => void = () => {}
const ready = new Promise<void>((resolve, reject) => {
  resolveReady = resolve
  rejectReady = reject
})
window.devHost = createDevHostApi(core, ready)
window.devHostRenders = renderCounts

try {
  const moduleMount = document.createElement('div')
  moduleMount.id = 'module-root'
  main({ transport: transport.module, mount: moduleMount })
  const hostRoot = document.getElementById('devhost')
  if (!hostRoot) throw new Error('no dev host element')
  flushSync(() =>
    createRoot(hostRoot).render(
      <DevHostApp
        core={core}
        moduleMount={moduleMount}
        routeNames={[...routeNames]}
        backendProblems={backend.problems}
      />,
    ),
  )
  // A newcomer lands on the home tab; a route that cannot open yet leaves the tab bar to try again.
  core.screen
    .showTab(SERVICE_TAB)
    .catch((error: unknown) => console.warn(`dev host: home tab: ${String(error)}`))
    .finally(resolveReady)
} catch (error) {
  rejectReady(error)
  throw error
}
