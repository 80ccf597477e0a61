import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { isDone, replyMessage } from '../../network/reply'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

/** The password change. The fields are stored on every edit without a re-render. */
export class AppPassWidget extends PageState {
  /** Nothing but the content is ever shown: the button stays usable while a change runs. */
  readonly status: BaseLayoutStatus = BaseLayoutStatus.none
  oldPassword = ''
  newPassword = ''

  constructor(private readonly page: PageHandle) {
    super()
  }

  async _post(): Promise<void> {
    const oldPassword = this.oldPassword.trim()
    if (oldPassword === '') {
      Global.show('请输入旧密码！')
      return
    }
    const newPassword = this.newPassword.trim()
    if (newPassword === '') {
      Global.show('请输入新密码！')
      return
    }
    const result = await HttpManager.getInstance().post('changePwd', { oldPassword, newPassword })
    // After the first success closed the page, later replies are ignored.
    if (!this.mounted) return
    if (isDone(result)) {
      Global.show('修改成功')
      this.page.pop('exit')
    } else if (!result.success) Global.show('网络不佳')
    else {
      const message = replyMessage(result)
      if (message) Global.show(message)
    }
  }
}
