import type { PageFactories } from '../pages'
import { notBuilt, type RouteFunction } from '../routing'

// Navigation demonstration rows.
export const embeddedRoute: RouteFunction = notBuilt
export const presentTavrinePageRoute: RouteFunction = notBuilt
export const firstFirstRoute: RouteFunction = notBuilt
export const willPopRoute: RouteFunction = notBuilt
export const returnDataRoute: RouteFunction = notBuilt
export const transparentWidgetRoute: RouteFunction = notBuilt
export const radialExpansionRoute: RouteFunction = notBuilt
export const selectionScreenRoute: RouteFunction = notBuilt
// The table lists "selectionScreen" twice; this later pair is the one in force.
export const selectionScreenLaterRoute: RouteFunction = notBuilt
export const secondStatefulRoute: RouteFunction = notBuilt
export const platformViewRoute: RouteFunction = notBuilt
export const tavrinePageRoute: RouteFunction = notBuilt
export const tabFriendRoute: RouteFunction = notBuilt
export const tabMessageRoute: RouteFunction = notBuilt
export const f2fFirstRoute: RouteFunction = notBuilt
export const f2fSecondRoute: RouteFunction = notBuilt

/** Pages of the module's own stack, by page-object name. */
export const casePages: PageFactories = {}
