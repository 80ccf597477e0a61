import { session } from '../common/session'
import type { PageFactories } from '../pages'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'
import type { AppPatientProps } from './mypatient'
import type { AppPatientDetailProps } from './patient'
import type { AppUserInfoProps } from './userinfo'

// Patients and the profile editor.
const AppPatient = lazyPage<AppPatientProps>(() => import('./mypatient'), 'AppPatient')
const AppPatientDetail = lazyPage<AppPatientDetailProps>(() => import('./patient'), 'AppPatientDetail')
const AppUserInfo = lazyPage<AppUserInfoProps>(() => import('./userinfo'), 'AppUserInfo')

export const apppatientRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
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
