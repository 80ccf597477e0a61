import type { AppPhoneProps as RecoveryProps } from '../login/phone'
import type { AppResetPassProps } from '../login/resetpass'
import { textOf } from '../network/reply'
import type { PageFactories } from '../pages'
import { lazyPage, lightRoute, type RouteFunction } from '../routing'
import type { AppSettingProps } from './setting'

// Settings and the account flows.
const AppSetting = lazyPage<AppSettingProps>(() => import('./setting'), 'AppSetting')
const AppAccountSet = lazyPage<object>(() => import('./accountset'), 'AppAccountSet')
const AppPass = lazyPage<object>(() => import('./pass'), 'AppPass')
const AppBindPhone = lazyPage<object>(() => import('./phone'), 'AppPhone')
const AppRecoveryPhone = lazyPage<RecoveryProps>(() => import('../login/phone'), 'AppPhone')
const AppResetPass = lazyPage<AppResetPassProps>(() => import('../login/resetpass'), 'AppResetPass')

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
