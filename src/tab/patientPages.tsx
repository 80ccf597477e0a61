import type { PageFactories } from '../pages'
import { lazyPage } from '../routing'

const AppPatientDetail = lazyPage(() => import('./patient').then((m) => m.AppPatientDetail))

/** Pages of the module's own stack, by page-object name. */
export const patientPages: PageFactories = {
  AppPatientDetail: (args) => <AppPatientDetail patient={args} />,
}
