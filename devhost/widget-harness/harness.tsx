// A bare host for the shared widgets: a real page container over the in-page transport, with one
// route per widget scene (`scenes/`) and `window.harness` to drive the scene from a browser test.
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { installHostBridge } from '../../src/platform/channels/bridge'
import { createInPageTransport } from '../../src/platform/channels/transport'
import { PageContainer, type PageRecord, setPageContainer } from '../../src/platform/container'
import { ContainerStack } from '../../src/platform/container/ContainerView'
import { addLogSink } from '../../src/platform/log'
import { MyAppBar } from '../../src/widgets/myappbar'
import { Page, SCENES, scene } from './scenes'
import { pendingLoads, records, type Settings, settings } from './settings'
import '../../src/styles/global.css'
import '../../src/styles/focus.css'

addLogSink((line) => records.logs.push(line))

const transport = createInPageTransport()
const bridge = installHostBridge(transport.module)
transport.host.listen((envelope) => {
  if (envelope.type === 'closeContainer')
    records.closed.push({ uniqueId: envelope.uniqueId, result: envelope.result })
  else if (envelope.type === 'invoke' || envelope.type === 'openNative')
    transport.host.send({ type: 'result', id: envelope.id, value: null })
})
const container = new PageContainer(bridge, (s) =>
  SCENES.has(s.name) ? { settings: s, builder: () => <Page>{scene(s)}</Page>, opaque: true } : null,
)
setPageContainer(container)

function buildStackPage(page: PageRecord): ReactNode {
  const title = typeof page.arguments.title === 'string' ? page.arguments.title : page.name
  return (
    <Page>
      <MyAppBar title={title} />
      <div style={{ padding: 16 }}>{title}的内容</div>
    </Page>
  )
}

const harness = {
  open(name: string, args?: Record<string, unknown>): string | null {
    return container.openFromHost(name, args, undefined)
  },
  set(change: Partial<Settings>): void {
    settings.set(change)
  },
  /** Completes the oldest running load-more; true also appends a page of rows. */
  finishLoad(more: boolean | undefined): boolean {
    const resolve = pendingLoads.shift()
    if (!resolve) return false
    const { itemCount, pageRows } = settings.values
    settings.set(more === true ? { itemCount: itemCount + pageRows } : {})
    resolve(more)
    return true
  },
  records,
  containers: () =>
    container.containers.map((c) => ({
      uniqueId: c.uniqueId,
      name: c.name,
      pages: c.pages.map((p) => p.name),
    })),
  closeAll: () => container.closeAll(),
}

declare global {
  interface Window {
    harness: typeof harness
  }
}
window.harness = harness

const mount = document.getElementById('root')
if (mount) {
  const root = createRoot(mount)
  flushSync(() => root.render(<ContainerStack container={container} buildPage={buildStackPage} />))
  const params = new URLSearchParams(location.search)
  const first = params.get('w')
  if (first) harness.open(first, Object.fromEntries(params))
}
