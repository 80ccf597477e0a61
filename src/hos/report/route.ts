import { defineRoute, wholeMap } from '../../pageDeclaration'

/** 报告. */
export const report = defineRoute({
  name: 'report',
  page: () => import('.').then((m) => m.AppReportList),
  props: wholeMap,
  session: 'tokenAlways',
  statusBar: 'light',
})
