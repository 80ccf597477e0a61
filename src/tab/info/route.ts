/*
 * Declares a home-tab route that imports its page on demand, with band heights from the map.
 */
import { defineRoute } from '../../pageDeclaration'
import { bandHeights } from '../bandHeights'

/** 资讯, the second home tab. */
export const tab_tavrine2 = defineRoute({
  name: 'tab_tavrine2',
  page: () => import('.').then((m) => m.AppInfo),
  props: (map) => ({ band: bandHeights(map) }),
  ahead: 'first',
})
