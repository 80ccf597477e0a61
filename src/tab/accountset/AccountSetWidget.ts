import { Global } from '../../common/global'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { PageState, type PageView } from '../../platform/state'
import { passwordChange } from '../pass/route'
import { phoneBinding } from '../phone/route'
import { accountSettings } from './route'

export interface AccountItem {
  title: string
  id: number
  text: string
}

export interface AccountSetSnapshot {
  /** Built at every render: the masked phone is read from the session each time. */
  readonly items: readonly AccountItem[]
}

export interface AccountSetActions {
  /** A row was tapped. */
  onItem(id: number): void
}

/** The account settings: password change and phone binding; passes "exit" up from the binding only. */
export class AccountSetWidget extends PageState implements PageView<AccountSetSnapshot, AccountSetActions> {
  readonly actions: AccountSetActions = { onItem: (id) => this.onItem(id) }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): AccountSetSnapshot {
    return {
      items: [
        { title: '密码修改', id: 0, text: '' },
        { title: '手机绑定', id: 1, text: Global.user?.getPhone() ?? '' },
      ],
    }
  }

  private onItem(id: number): void {
    if (id === 0) {
      // A changed password brings the user back here; its result is of no use.
      this.page.open(passwordChange).catch((error: unknown) => logError('AppPass failed:', error))
    } else if (id === 1) void this._bindPhone()
  }

  private async _bindPhone(): Promise<void> {
    await this.whileOpen(this.page.open(phoneBinding), (result) => {
      if (result === phoneBinding.results.ended) this.page.pop(accountSettings.results.ended)
    })
  }
}
