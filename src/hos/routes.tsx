import { session } from '../common/session'
import type { Args } from '../platform/container'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Hospital directory rows of the route table. Each page loads with its own chunk.
interface PageProps {
  args: Args
}

const AppHosList = lazyPage<PageProps>(() => import('./hoslist'), 'AppHosList')
const AppHosDepart = lazyPage<PageProps>(() => import('./hosdepartment'), 'AppHosDepart')
const AppDocInfo = lazyPage<PageProps>(() => import('./docInfo'), 'AppDocInfo')
const AppReportList = lazyPage<PageProps>(() => import('./report'), 'AppReportList')
const AppCity = lazyPage<PageProps>(() => import('../tab/city'), 'AppCity')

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
