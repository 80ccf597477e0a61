import { defineRoute, none } from '../../pageDeclaration'

/** 设置: opened by 我的, whose unique id comes as "from" and is not read. */
export const appsetting = defineRoute({
  name: 'appsetting',
  page: () => import('.').then((m) => m.AppSetting),
  props: none,
  statusBar: 'light',
  opensWith: (map: { from: string }) => map,
  results: { ended: 'exit' },
})
