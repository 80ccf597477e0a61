import { defineStackPage } from '../../pageDeclaration'

/** 重置密码, the recovery's second page on its own stack: closes with "exit" once the password is set. */
export const passwordReset = defineStackPage({
  name: 'AppResetPass',
  page: () => import('.').then((m) => m.AppResetPass),
  results: { ended: 'exit' },
})
