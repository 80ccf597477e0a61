import { textOf } from '../network/reply'
import type { PageFactories } from '../pages'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'

// Settings and the account flows.
const AppSetting = lazyPage(() => import('./setting').then((m) => m.AppSetting))
const AppAccountSet = lazyPage(() => import('./accountset').then((m) => m.AppAccountSet))
const AppPass = lazyPage(() => import('./pass').then((m) => m.AppPass))
const AppBindPhone = lazyPage(() => import('./phone').then((m) => m.AppPhone))
const AppRecoveryPhone = lazyPage(() => import('../login/phone').then((m) => m.AppPhone))
const AppResetPass = lazyPage(() => import('../login/resetpass').then((m) => m.AppResetPass))

/** The argument map (the personal centre sends {"from"}) is not read. */
export const appsettingRoute: RouteFunction = (settings) => lightRoute(settings, () => <AppSetting />)

/** The recovery flow gets its container page's unique id only, to close the flow with it. */
export const resetpassRoute: RouteFunction = (settings, uniqueId) =>
  lightRoute(settings, () => <AppRecoveryPhone uniqueId={uniqueId ?? ''} />)

/**
 * Pages of the module's own stack, by page-object name. "AppPhone" is the phone binding; the
 * recovery's phone page is the "resetpass" route itself.
 */
export const accountPages: PageFactories = {
  AppAccountSet: () => <AppAccountSet />,
  AppPass: () => <AppPass />,
  AppPhone: () => <AppBindPhone />,
  AppResetPass: (args) => <AppResetPass mobile={textOf(args.mobile)} />,
}
