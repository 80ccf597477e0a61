import { defineRoute, defineStackPage } from '../../pageDeclaration'
import type { Args } from '../../platform/container'

/** The fixed caption of the two tab pages. */
const SIMPLE_CAPTION = '这是嵌入宿主标签页的模块页面'

const simplePage = () => import('.').then((m) => m.SimpleWidget)
const simpleProps = (_: Args, uniqueId: string | undefined) => ({
  uniqueId: uniqueId ?? '',
  caption: SIMPLE_CAPTION,
})

export const tab_friend = defineRoute({
  name: 'tab_friend',
  page: simplePage,
  props: simpleProps,
  ahead: 'last',
})
export const tab_message = defineRoute({
  name: 'tab_message',
  page: simplePage,
  props: simpleProps,
  ahead: 'last',
})

/** A titled page on the tab page's own stack. */
export const simpleStackPage = defineStackPage({
  name: 'SimpleStackPage',
  page: () => import('.').then((m) => m.SimpleStackPage),
  ahead: 'last',
})
