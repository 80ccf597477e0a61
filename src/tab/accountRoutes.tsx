import type { PageFactories } from '../pages'
import { notBuilt, type RouteFunction } from '../routing'

// Settings and the account flows.
export const appsettingRoute: RouteFunction = notBuilt
export const resetpassRoute: RouteFunction = notBuilt

/** Pages of the module's own stack, by page-object name. */
export const accountPages: PageFactories = {}
