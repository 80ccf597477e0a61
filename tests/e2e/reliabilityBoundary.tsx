// Loaded by a browser test through the dev server, never part of the module: a page container of its
// own with one page that throws while rendering and one that works, drawn by the module's real
// container view (and its per-container error boundary).
import { type ReactNode, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { HostBridge } from '../../src/platform/channels/bridge'
import { PageContainer } from '../../src/platform/container'
import { ContainerStack } from '../../src/platform/container/ContainerView'

function Broken(): ReactNode {
  throw new Error('row without a name')
}

function Working(): ReactNode {
  const [taps, setTaps] = useState(0)
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      点了{taps}次
    </button>
  )
}

export function mountProbe(element: Element): PageContainer {
  const container = new PageContainer(new HostBridge(null), (settings) => {
    if (settings.name === 'working') return { settings, builder: () => <Working />, opaque: true }
    if (settings.name === 'broken') return { settings, builder: () => <Broken />, opaque: true }
    return null
  })
  createRoot(element).render(<ContainerStack container={container} buildPage={() => null} />)
  return container
}
