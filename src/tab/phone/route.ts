import { defineStackPage } from '../../pageDeclaration'

/** 绑定手机, on 账号设置's stack: closes with "exit" once the new phone is bound. */
export const phoneBinding = defineStackPage({
  name: 'AppPhone',
  page: () => import('.').then((m) => m.AppPhone),
  results: { ended: 'exit' },
})
