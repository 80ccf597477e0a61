import { showFailure } from '../../common/failure'
import { Global } from '../../common/global'
import { sendCode } from '../../login/api'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { Countdown } from '../../widgets/countdown'
import { bindMobile } from './api'

/** Seconds before another code may be requested. */
const COUNTDOWN_START = 60

/** Binds a new mobile number to the signed-in account. */
export class AppPhoneWidget extends PageState {
  mobile = ''
  code = ''
  /** It runs silently: the button always reads "验证码". */
  private readonly timer = new Countdown((change) => this.setState(change))
  /** "验证码" and "确定": one request each at a time. */
  readonly sending = new BusyAction(this)
  readonly binding = new BusyAction(this)

  constructor(private readonly page: PageHandle) {
    super()
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.timer.value
  }

  override dispose(): void {
    this.timer.stop()
  }

  /** Stores one edit at once. */
  set(field: 'mobile' | 'code', value: string): void {
    this.setState(() => {
      this[field] = value
    })
  }

  _sendCode(): Promise<void> {
    return this.sending.run(() => this.requestCode())
  }

  _post(): Promise<void> {
    return this.binding.run(() => this.bind())
  }

  private async requestCode(): Promise<void> {
    const mobile = this.mobile.trim()
    if (mobile === '') {
      Global.show('请输入手机号码')
      return
    }
    if (this.timer.running) return
    const reply = await sendCode(mobile, '2')
    if (!this.mounted) return
    if (reply.ok) this.timer.start(COUNTDOWN_START)
    else showFailure(reply)
  }

  private async bind(): Promise<void> {
    if (this.mobile.trim() === '') {
      Global.show('请输入手机号码！')
      return
    }
    if (this.code.trim() === '') {
      Global.show('请输入验证码！')
      return
    }
    const reply = await bindMobile(this.mobile, this.code)
    if (!this.mounted) return
    if (reply.ok) {
      Global.show('绑定成功')
      this.page.pop('exit')
    } else showFailure(reply)
  }
}
