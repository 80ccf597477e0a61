import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { isDone, type ResultLike, replyMessage } from '../../network/reply'
import type { PageHandle } from '../../platform/container'
import { PageState } from '../../platform/state'

/** Seconds before another code may be requested. */
const COUNTDOWN_START = 60

function showFailure(result: ResultLike): void {
  if (!result.success) Global.show('网络不佳')
  else {
    const message = replyMessage(result)
    if (message) Global.show(message)
  }
}

/** Binds a new mobile number to the signed-in account. Nothing blocks a second tap. */
export class AppPhoneWidget extends PageState {
  mobile = ''
  code = ''
  tick = 1000
  /** Below zero: idle. It runs silently: the button always reads "验证码". */
  countdown = -1
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly page: PageHandle) {
    super()
  }

  override dispose(): void {
    this.stopTimer()
  }

  /** Stores one edit at once. */
  set(field: 'mobile' | 'code', value: string): void {
    this.setState(() => {
      this[field] = value
    })
  }

  async _sendCode(): Promise<void> {
    const mobile = this.mobile.trim()
    if (mobile === '') {
      Global.show('请输入手机号码')
      return
    }
    if (this.countdown >= 0) return
    const result = await HttpManager.getInstance().post('getCode', { mobile, types: '2' })
    if (!this.mounted) return
    if (isDone(result)) {
      this.setState(() => (this.countdown = COUNTDOWN_START))
      this.startTimer()
    } else showFailure(result)
  }

  private startTimer(): void {
    // Two quick code requests may both succeed; one timer is enough.
    this.stopTimer()
    this.timer = setInterval(() => {
      if (this.countdown < 0) this.stopTimer()
      this.setState(() => (this.countdown -= 1))
    }, this.tick)
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  async _post(): Promise<void> {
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
