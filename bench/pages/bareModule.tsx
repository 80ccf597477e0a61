// In place of the module, for the cold-start reference only (the bench's "bare" build): the dev host
// starts as it always does, with its shell, its panel, the host bridge and an empty page container,
// and in the phone's screen a bare React page fetches the home tab's services and shows them. So
// the reference pays for the same host shell and the module's own start is what differs.
import { type ReactNode, useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { backendOrigin } from '../../src/network/config'
import { type HostBridge, installHostBridge } from '../../src/platform/channels/bridge'
import type { HostTransport } from '../../src/platform/channels/transport'
import { PageContainer } from '../../src/platform/container'
import { routeNames } from '../../src/routeManifest'

interface Category {
  name: string
  gserviceList?: { name: string }[]
}

async function fetchServices(origin: string): Promise<Category[]> {
  const reply = await fetch(`${origin}/GENERAL-HOSPITAL-API/serviceCate/queryList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ platform: 'android', system: '1.0.0', channel: 'App', time: String(Date.now()) }),
  })
  const json = (await reply.json()) as { data?: Category[] }
  return json.data ?? []
}

function BareHomeTab(): ReactNode {
  const [categories, setCategories] = useState<Category[] | null>(null)
  useEffect(() => {
    void fetchServices(backendOrigin() ?? '').then(setCategories)
  }, [])
  if (!categories) return null
  return (
    <div style={{ padding: 16, background: '#fff' }}>
      {categories.map((category) => (
        <section key={category.name}>
          <h2 style={{ fontSize: 16 }}>{category.name}</h2>
          {(category.gserviceList ?? []).map((service) => (
            <span key={service.name} style={{ display: 'inline-block', padding: 8 }}>
              {service.name}
            </span>
          ))}
        </section>
      ))}
    </div>
  )
}

/** The module's route names, so the dev host's launcher draws as it does with the module. */
export function routerMap(): ReadonlyMap<string, unknown> {
  return new Map(routeNames.map((name) => [name, null]))
}

export function main(options: { transport?: HostTransport | null; mount?: Element }): {
  bridge: HostBridge
  container: PageContainer
  unmount(): void
} {
  const bridge = installHostBridge(options.transport ?? null)
  const container = new PageContainer(bridge, () => null)
  const mount = options.mount
  if (!mount) throw new Error('no mount element')
  const root = createRoot(mount)
  root.render(<BareHomeTab />)
  return { bridge, container, unmount: () => root.unmount() }
}
