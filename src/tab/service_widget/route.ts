/*
 * Declares the first home tab's route: its page loads on demand, with band heights and any unique
 * id as props.
 */
import { defineRoute } from '../../pageDeclaration'
import { bandHeights } from '../bandHeights'

/** 服务, the first home tab. */
export const tab_tavrine1 = defineRoute({
  name: 'tab_tavrine1',
  page: () => import('.').then((m) => m.ServiceWidget),
  props: (map, uniqueId) => ({
    band: bandHeights(map),
    ...(uniqueId === undefined ? {} : { uniqueId }),
  }),
  ahead: 'first',
})
