import type { PageFactories } from '../pages'
import { notBuilt, type RouteFunction } from '../routing'

// Patients and the profile editor.
export const apppatientRoute: RouteFunction = notBuilt
export const appuserRoute: RouteFunction = notBuilt

/** Pages of the module's own stack, by page-object name. */
export const patientPages: PageFactories = {}
