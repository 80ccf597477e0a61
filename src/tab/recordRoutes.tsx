/*
 * Turns route settings into lazily loaded pages for orders, favourites and messages; the message
 * route also updates the session while its page is built.
 */
import { session } from '../common/session'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Orders, favourites, messages: each page loads with its own chunk.
const AppOrder = lazyPage(() => import('./myorder').then((m) => m.AppOrder))
const AppMyFav = lazyPage(() => import('./myfav').then((m) => m.AppMyFav))
const AppMsg = lazyPage(() => import('./msg').then((m) => m.AppMsg))

export const apporderRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => <AppOrder args={args} />)

export const appfavRoute: RouteFunction = (settings) => lightRoute(settings, () => <AppMyFav />)

export const msgRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
    // Arguments without a token clear the current one, so a caller that wants to keep the session
    // has to pass its token.
    session.fromRouteAlways(args)
    return <AppMsg args={args} />
  })
