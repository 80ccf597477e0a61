import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { isDone, type ResultLike, replyMessage } from '../../network/reply'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { Countdown } from '../../widgets/countdown'

/** Seconds before another code may be requested. */
const COUNTDOWN_START = 60

function showFailure(result: ResultLike): void {
  if (!result.success) Global.show('网络不佳')
  else {
    const message = replyMessage(result)
    if (message) Global.show(message)
  }
}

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
    const result = await HttpManager.getInstance().post('getCode', { mobile, types: '2' })
    if (!this.mounted) return
    if (isDone(result)) {
      this.timer.start(COUNTDOWN_START)
    } else showFailure(result)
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
    const result = await HttpManager.getInstance().post('userInfo/bindMobile', {
      mobile: this.mobile,
      code: this.code,
    })
    if (!this.mounted) return
    if (isDone(result)) {
      Global.show('绑定成功')
      this.page.pop('exit')
    } else showFailure(result)
  }
}
