import { type FieldError, FormError } from '../../common/formError'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState, type PageView } from '../../platform/state'
import { FocusHandle } from '../focus'
import { passwordReset } from '../resetpass/route'

export interface RecoverPhoneSnapshot {
  readonly phone: string
  /** "下一步" is on its way: one reset page at a time. */
  readonly opening: boolean
  /** The check that failed last, said in the page and under its field. */
  readonly error: FieldError<'phone'>
}

export interface RecoverPhoneActions {
  setPhone(value: string): void
  /** The field lends its element here, so "下一步" can take the focus (and the keyboard) away. */
  readonly focus: FocusHandle
  /** "下一步": the number is checked untrimmed and handed over as typed. */
  next(): Promise<void>
}

/** The first page of the password recovery: asks for the account's mobile number. */
export class AppPhoneWidget extends PageState implements PageView<RecoverPhoneSnapshot, RecoverPhoneActions> {
  private phone = ''
  private readonly focus = new FocusHandle()
  /** "下一步": one reset page at a time. */
  private readonly opening = new BusyAction(this)
  private readonly error = new FormError<'phone'>(this)

  readonly actions: RecoverPhoneActions = {
    setPhone: (value) => {
      this.setState(() => (this.phone = value))
      this.error.edited('phone')
    },
    focus: this.focus,
    next: () => this.opening.run(() => this.openReset()),
  }

  constructor(
    private readonly page: PageHandle,
    /** The container page that shows this flow; removing it closes the whole flow. */
    private readonly uniqueId: string,
  ) {
    super()
  }

  get snapshot(): RecoverPhoneSnapshot {
    return { phone: this.phone, opening: this.opening.busy, error: this.error.snapshot }
  }

  override dispose(): void {
    this.focus.release()
  }

  private async openReset(): Promise<void> {
    this.focus.unfocus()
    if (this.phone === '') {
      this.error.report('phone', '请输入手机号')
      return
    }
    await this.whileOpen(this.page.open(passwordReset, { mobile: this.phone }), (result) => {
      if (result === passwordReset.results.ended) this.page.remove(this.uniqueId)
    })
  }
}
