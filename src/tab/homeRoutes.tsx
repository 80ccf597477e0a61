import type { Args } from '../platform/container'
import { lazyPage, pageRoute, type RouteFunction } from '../routing'

// The three home tabs, each in its own chunk. They keep the host's status-bar style.
const ServiceWidget = lazyPage<{ args: Args; uniqueId?: string }>(
  () => import('./service_widget'),
  'ServiceWidget',
)
const AppInfo = lazyPage<{ args: Args }>(() => import('./info'), 'AppInfo')
const AppMine = lazyPage<{ uniqueId: string }>(() => import('./mine'), 'AppMine')

export const serviceTabRoute: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, (args) => <ServiceWidget args={args} uniqueId={uniqueId} />)

export const infoTabRoute: RouteFunction = (settings) =>
  pageRoute(settings, (args) => <AppInfo args={args} />)

// Only the unique id: the page passes it on as "from" when it opens another page.
export const mineTabRoute: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, () => <AppMine uniqueId={uniqueId ?? ''} />)
