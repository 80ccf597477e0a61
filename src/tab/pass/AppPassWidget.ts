import { showFailure } from '../../common/failure'
import { type FieldError, FormError } from '../../common/formError'
import { Global } from '../../common/global'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState, type PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { changePassword } from './api'
import { passwordChange } from './route'

export type PasswordField = 'oldPassword' | 'newPassword'

export interface PassSnapshot extends Readonly<Record<PasswordField, string>> {
  /** Nothing but the content is ever shown. */
  readonly status: BaseLayoutStatus
  /** "确认" is on its way. */
  readonly changing: boolean
  /** The check that failed last, said in the page and under its field. */
  readonly error: FieldError<PasswordField>
}

export interface PassActions {
  /** Stores an edit without a re-render: the field shows what the user types. */
  store(field: PasswordField, value: string): void
  _post(): Promise<void>
}

/** The password change. The fields are stored on every edit without a re-render. */
export class AppPassWidget extends PageState implements PageView<PassSnapshot, PassActions> {
  private readonly passwords: Record<PasswordField, string> = { oldPassword: '', newPassword: '' }
  /** "确认": one change at a time, so the reply shown is the one for the passwords sent. */
  private readonly changing = new BusyAction(this)
  private readonly error = new FormError<PasswordField>(this)

  readonly actions: PassActions = {
    store: (field, value) => {
      this.passwords[field] = value
      this.error.edited(field)
    },
    _post: () => this.changing.run(() => this.change()),
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): PassSnapshot {
    return {
      ...this.passwords,
      status: BaseLayoutStatus.none,
      changing: this.changing.busy,
      error: this.error.snapshot,
    }
  }

  private async change(): Promise<void> {
    const oldPassword = this.passwords.oldPassword.trim()
    if (oldPassword === '') {
      this.error.report('oldPassword', '请输入旧密码！')
      return
    }
    const newPassword = this.passwords.newPassword.trim()
    if (newPassword === '') {
      this.error.report('newPassword', '请输入新密码！')
      return
    }
    await this.whileOpen(changePassword(oldPassword, newPassword), (reply) => {
      if (reply.ok) {
        Global.show('修改成功')
        this.page.pop(passwordChange.results.ended)
      } else showFailure(reply)
    })
  }
}
