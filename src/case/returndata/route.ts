/*
 * Declares the asking page and the selection page, whose `results` list the values it offers.
 */
import { demoRoute } from '../../pageDeclaration'

export const returnData = demoRoute('returnData', () => import('.').then((m) => m.ReturnDataWidget))

/** Closes with the option picked. */
export const selectionScreen = demoRoute(
  'selectionScreen',
  () => import('.').then((m) => m.SelectionScreen),
  {
    results: { a: 'A', b: 'B' },
  },
)
