import { textOf } from '../network/reply'
import type { PageFactories } from '../pages'
import { lazyPage } from '../routing'

// The account flows on the module's own page stack.
const AppAccountSet = lazyPage(() => import('./accountset').then((m) => m.AppAccountSet))
const AppPass = lazyPage(() => import('./pass').then((m) => m.AppPass))
const AppBindPhone = lazyPage(() => import('./phone').then((m) => m.AppPhone))
const AppResetPass = lazyPage(() => import('../login/resetpass').then((m) => m.AppResetPass))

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
