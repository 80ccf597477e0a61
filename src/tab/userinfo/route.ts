import { defineRoute, wholeMap } from '../../pageDeclaration'

/** 管理信息. */
export const appuser = defineRoute({
  name: 'appuser',
  page: () => import('.').then((m) => m.AppUserInfo),
  props: wholeMap,
  session: 'sessionIfToken',
  statusBar: 'light',
  opensWith: (map: { from: string }) => map,
  results: { ended: 'exit' },
})
