/*
 * Maps route settings to lazily loaded patient and profile pages, where each route's builder
 * updates the session before it returns the page. The detail page sits in a factory table instead
 * and has no session step.
 */
import { session } from '../common/session'
import type { PageFactories } from '../pages'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Patients and the profile editor.
const AppPatient = lazyPage(() => import('./mypatient').then((m) => m.AppPatient))
const AppPatientDetail = lazyPage(() => import('./patient').then((m) => m.AppPatientDetail))
const AppUserInfo = lazyPage(() => import('./userinfo').then((m) => m.AppUserInfo))

export const apppatientRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
    // Runs inside the builder, so a mere lookup of the route leaves the session alone.
    session.fromRouteIfPresent(args)
    return <AppPatient args={args} />
  })

export const appuserRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
    session.fromRouteUser(args)
    return <AppUserInfo args={args} />
  })

/** Pages of the module's own stack, by page-object name. */
export const patientPages: PageFactories = {
  AppPatientDetail: (args) => <AppPatientDetail patient={args} />,
}
