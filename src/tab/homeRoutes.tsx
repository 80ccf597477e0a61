import { notBuilt, type RouteFunction } from '../routing'

// The three home tabs.
export const serviceTabRoute: RouteFunction = notBuilt
export const infoTabRoute: RouteFunction = notBuilt
export const mineTabRoute: RouteFunction = notBuilt
