import { defineRoute, idOnly } from '../../pageDeclaration'

/** 找回密码: the recovery flow closes its own container with the unique id. */
export const resetpass = defineRoute({
  name: 'resetpass',
  page: () => import('.').then((m) => m.AppPhone),
  props: idOnly,
  statusBar: 'light',
})
