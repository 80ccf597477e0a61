import { session } from '../common/session'
import type { Args } from '../platform/container'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Orders, favourites, messages: each page loads with its own chunk.
const AppOrder = lazyPage<{ args: Args }>(() => import('./myorder'), 'AppOrder')
const AppMyFav = lazyPage<object>(() => import('./myfav'), 'AppMyFav')
const AppMsg = lazyPage<{ args: Args }>(() => import('./msg'), 'AppMsg')

export const apporderRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => <AppOrder args={args} />)

export const appfavRoute: RouteFunction = (settings) => lightRoute(settings, () => <AppMyFav />)

export const msgRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
    session.fromRouteAlways(args)
    return <AppMsg args={args} />
  })
