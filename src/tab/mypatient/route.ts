import { defineRoute, wholeMap } from '../../pageDeclaration'

/** 就诊人管理. */
export const apppatient = defineRoute({
  name: 'apppatient',
  page: () => import('.').then((m) => m.AppPatient),
  props: wholeMap,
  session: 'tokenIfPresent',
  statusBar: 'light',
})
