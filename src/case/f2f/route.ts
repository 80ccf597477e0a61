/*
 * Declares two demonstration routes whose pages share one lazily imported module.
 */
import { demoRoute } from '../../pageDeclaration'

export const f2f_first = demoRoute('f2f_first', () => import('.').then((m) => m.F2FFirstPage))
export const f2f_second = demoRoute('f2f_second', () => import('.').then((m) => m.F2FSecondPage))
