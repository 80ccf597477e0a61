import { lazyPage, pageRoute, type RouteFunction } from '../routing'

// The three home tabs, each in its own chunk (fetched ahead before the other pages). They keep the
// host's status-bar style.
const ServiceWidget = lazyPage(() => import('./service_widget').then((m) => m.ServiceWidget), 'first')
const AppInfo = lazyPage(() => import('./info').then((m) => m.AppInfo), 'first')
const AppMine = lazyPage(() => import('./mine').then((m) => m.AppMine), 'first')

export const serviceTabRoute: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, (args) => <ServiceWidget args={args} uniqueId={uniqueId} />)

export const infoTabRoute: RouteFunction = (settings) =>
  pageRoute(settings, (args) => <AppInfo args={args} />)

// Only the unique id: the page passes it on as "from" when it opens another page.
export const mineTabRoute: RouteFunction = (settings, uniqueId) =>
  pageRoute(settings, () => <AppMine uniqueId={uniqueId ?? ''} />)
