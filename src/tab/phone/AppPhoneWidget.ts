import { showFailure } from '../../common/failure'
import { FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { CodeSender, mobileOrSay } from '../../login/CodeSender'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { bindMobile } from './api'
import { phoneBinding } from './route'

/** Binds a new mobile number to the signed-in account. */
export class AppPhoneWidget extends PageState {
  mobile = ''
  code = ''
  /** Its countdown runs silently: the button always reads "验证码". */
  readonly codeSender = new CodeSender(this, '2')
  readonly sending = this.codeSender.sending
  /** "确定": one at a time. */
  readonly binding = new BusyAction(this)
  /** The check that failed last, said in the page and under its field. */
  readonly error = new FormError<'mobile' | 'code'>(this)

  constructor(private readonly page: PageHandle) {
    super()
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.codeSender.countdown
  }

  /** Stores one edit at once. */
  set(field: 'mobile' | 'code', value: string): void {
    this.setState(() => {
      this[field] = value
    })
    this.error.edited(field)
  }

  _sendCode(): Promise<void> {
    return this.codeSender.send(() =>
      mobileOrSay(this.mobile, (message) => this.error.report('mobile', message)),
    )
  }

  _post(): Promise<void> {
    return this.binding.run(() => this.bind())
  }

  private async bind(): Promise<void> {
    if (this.mobile.trim() === '') {
      this.error.report('mobile', '请输入手机号码！')
      return
    }
    if (this.code.trim() === '') {
      this.error.report('code', '请输入验证码！')
      return
    }
    await this.whileOpen(bindMobile(this.mobile, this.code), (reply) => {
      if (reply.ok) {
        Global.show('绑定成功')
        this.page.pop(phoneBinding.results.ended)
      } else showFailure(reply)
    })
  }
}
