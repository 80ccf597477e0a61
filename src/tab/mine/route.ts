import { defineRoute, idOnly } from '../../pageDeclaration'

/** 我的: only the unique id, which the page passes on as "from" when it opens another page. */
export const tab_tavrine3 = defineRoute({
  name: 'tab_tavrine3',
  page: () => import('.').then((m) => m.AppMine),
  props: idOnly,
  ahead: 'first',
})
