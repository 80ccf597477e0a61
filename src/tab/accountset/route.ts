import { defineStackPage } from '../../pageDeclaration'

/** 账号设置, on 设置's own stack: closes with "exit" once the phone binding ended. */
export const accountSettings = defineStackPage({
  name: 'AppAccountSet',
  page: () => import('.').then((m) => m.AppAccountSet),
  results: { ended: 'exit' },
})
