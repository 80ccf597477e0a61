import { showFailure } from '../../common/failure'
import { type FieldError, FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { CodeSender, mobileOrSay } from '../../login/CodeSender'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState, type PageView } from '../../platform/state'
import type { CodeSource } from '../../widgets/form'
import { bindMobile } from './api'
import { phoneBinding } from './route'

export type BindField = 'mobile' | 'code'

export interface BindSnapshot extends Readonly<Record<BindField, string>> {
  /** Its countdown runs silently: the button always reads "验证码". */
  readonly codeButton: CodeSource
  /** "确定" is on its way. */
  readonly binding: boolean
  /** The check that failed last, said in the page and under its field. */
  readonly error: FieldError<BindField>
}

export interface BindActions {
  /** Stores one edit at once. */
  set(field: BindField, value: string): void
  /** The code button. */
  _sendCode(): Promise<void>
  /** "确定". */
  _post(): Promise<void>
}

/** Binds a new mobile number to the signed-in account. */
export class AppPhoneWidget extends PageState implements PageView<BindSnapshot, BindActions> {
  private readonly fields: Record<BindField, string> = { mobile: '', code: '' }
  private readonly codeSender = new CodeSender(this, '2')
  /** "确定": one at a time. */
  private readonly binding = new BusyAction(this)
  private readonly error = new FormError<BindField>(this)

  readonly actions: BindActions = {
    set: (field, value) => this.error.typed(this.fields, field, value),
    _sendCode: () =>
      this.codeSender.send(() =>
        mobileOrSay(this.fields.mobile, (message) => this.error.report('mobile', message)),
      ),
    _post: () => this.binding.run(() => this.bind()),
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): BindSnapshot {
    return {
      ...this.fields,
      codeButton: this.codeSender.snapshot,
      binding: this.binding.busy,
      error: this.error.snapshot,
    }
  }

  private async bind(): Promise<void> {
    const { mobile, code } = this.fields
    if (mobile.trim() === '') {
      this.error.report('mobile', '请输入手机号码！')
      return
    }
    if (code.trim() === '') {
      this.error.report('code', '请输入验证码！')
      return
    }
    await this.whileOpen(bindMobile(mobile, code), (reply) => {
      if (reply.ok) {
        Global.show('绑定成功')
        this.page.pop(phoneBinding.results.ended)
      } else showFailure(reply)
    })
  }
}
