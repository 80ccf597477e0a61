import { notBuilt, type RouteFunction } from '../routing'

// Hospital directory rows of the route table.
export const hoslistRoute: RouteFunction = notBuilt
export const hosdepartRoute: RouteFunction = notBuilt
export const docInfoRoute: RouteFunction = notBuilt
export const reportRoute: RouteFunction = notBuilt
export const cityRoute: RouteFunction = notBuilt
