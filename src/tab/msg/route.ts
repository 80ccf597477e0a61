import { defineRoute, wholeMap } from '../../pageDeclaration'

/** 消息. */
export const msg = defineRoute({
  name: 'msg',
  page: () => import('.').then((m) => m.AppMsg),
  props: wholeMap,
  session: 'tokenAlways',
  statusBar: 'light',
  results: { cleared: 'ok' },
})
