import { showFailure } from '../../common/failure'
import { FormError } from '../../common/formError'
import { Global } from '../../common/global'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { changePassword } from './api'
import { passwordChange } from './route'

/** The password change. The fields are stored on every edit without a re-render. */
export class AppPassWidget extends PageState {
  /** Nothing but the content is ever shown. */
  readonly status: BaseLayoutStatus = BaseLayoutStatus.none
  oldPassword = ''
  newPassword = ''
  /** "确认": one change at a time, so the reply shown is the one for the passwords sent. */
  readonly changing = new BusyAction(this)
  /** The check that failed last, said in the page and under its field. */
  readonly error = new FormError<'oldPassword' | 'newPassword'>(this)

  constructor(private readonly page: PageHandle) {
    super()
  }

  _post(): Promise<void> {
    return this.changing.run(() => this.change())
  }

  private async change(): Promise<void> {
    const oldPassword = this.oldPassword.trim()
    if (oldPassword === '') {
      this.error.report('oldPassword', '请输入旧密码！')
      return
    }
    const newPassword = this.newPassword.trim()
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
