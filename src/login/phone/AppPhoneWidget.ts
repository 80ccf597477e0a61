import { FormError } from '../../common/formError'
import type { PageHandle } from '../../platform/container'
import { BusyAction, PageState } from '../../platform/state'
import { FocusHandle } from '../focus'
import { passwordReset } from '../resetpass/route'

/** The first page of the password recovery: asks for the account's mobile number. */
export class AppPhoneWidget extends PageState {
  phone = ''
  readonly focus = new FocusHandle()
  /** "下一步": one reset page at a time. */
  readonly opening = new BusyAction(this)
  /** The check that failed last, said in the page and under its field. */
  readonly error = new FormError<'phone'>(this)

  constructor(
    private readonly page: PageHandle,
    /** The container page that shows this flow; removing it closes the whole flow. */
    private readonly uniqueId: string,
  ) {
    super()
  }

  override dispose(): void {
    this.focus.release()
  }

  setPhone(value: string): void {
    this.setState(() => (this.phone = value))
    this.error.edited('phone')
  }

  /** "下一步": the number is checked untrimmed and handed over as typed. */
  next(): Promise<void> {
    return this.opening.run(() => this.openReset())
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
