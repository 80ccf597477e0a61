import { session } from '../common/session'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Hospital directory rows of the route table. Each page loads with its own chunk.
const AppHosList = lazyPage(() => import('./hoslist').then((m) => m.AppHosList))
const AppHosDepart = lazyPage(() => import('./hosdepartment').then((m) => m.AppHosDepart))
const AppDocInfo = lazyPage(() => import('./docInfo').then((m) => m.AppDocInfo))
const AppReportList = lazyPage(() => import('./report').then((m) => m.AppReportList))
const AppCity = lazyPage(() => import('../tab/city').then((m) => m.AppCity))

export const hoslistRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => <AppHosList args={args} />)

export const hosdepartRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => <AppHosDepart args={args} />)

export const docInfoRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => <AppDocInfo args={args} />)

export const reportRoute: RouteFunction = (settings) =>
  lightRoute(settings, (args) => {
    // The report query must run for the user the host signed in, or for nobody.
    session.fromRouteAlways(args)
    return <AppReportList args={args} />
  })

export const cityRoute: RouteFunction = (settings) => lightRoute(settings, (args) => <AppCity args={args} />)
