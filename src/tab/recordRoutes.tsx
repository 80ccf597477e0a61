import { notBuilt, type RouteFunction } from '../routing'

// Orders, favourites, messages.
export const apporderRoute: RouteFunction = notBuilt
export const appfavRoute: RouteFunction = notBuilt
export const msgRoute: RouteFunction = notBuilt
