import { defineRoute, none } from '../../pageDeclaration'

/** 我的收藏: opened by 我的 with its unique id as "from", which it does not read. */
export const appfav = defineRoute({
  name: 'appfav',
  page: () => import('.').then((m) => m.AppMyFav),
  props: none,
  statusBar: 'light',
  opensWith: (map: { from: string }) => map,
})
