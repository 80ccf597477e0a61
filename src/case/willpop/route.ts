/*
 * Declares the route whose page module is imported on demand.
 */
import { demoRoute } from '../../pageDeclaration'

export const willPop = demoRoute('willPop', () => import('.').then((m) => m.WillPopRoute))
