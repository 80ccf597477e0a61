import { demoRoute } from '../../pageDeclaration'

/** Lets the page below show through. */
export const transparentWidget = demoRoute(
  'transparentWidget',
  () => import('.').then((m) => m.TransparentWidget),
  { seeThrough: true },
)
