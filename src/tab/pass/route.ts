import { defineStackPage } from '../../pageDeclaration'

/** 密码修改, on 账号设置's stack: closes with "exit" after a change. */
export const passwordChange = defineStackPage({
  name: 'AppPass',
  page: () => import('.').then((m) => m.AppPass),
  results: { ended: 'exit' },
})
