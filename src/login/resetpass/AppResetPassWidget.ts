import { showFailure } from '../../common/failure'
import { FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { StatusPageState } from '../../common/StatusPageState'
import { host } from '../../host/calls'
import { HostError } from '../../platform/channels'
import type { PageHandle } from '../../platform/container'
import { log } from '../../platform/log'
import { BusyAction } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { resetPassword } from '../api'
import { CodeSender } from '../CodeSender'
import { FocusHandle } from '../focus'
import { passwordTooShort } from '../passwordRule'
import { passwordReset } from './route'

export type ResetField = 'password' | 'repeat' | 'code'

/** The reset page: a new password twice and the code sent to the number handed over. */
export class AppResetPassWidget extends StatusPageState {
  readonly focus: Record<ResetField, FocusHandle> = {
    password: new FocusHandle(),
    repeat: new FocusHandle(),
    code: new FocusHandle(),
  }
  password = ''
  repeat = ''
  code = ''
  /** The code button: idle it reads "验证码", otherwise the seconds left. */
  readonly codeSender = new CodeSender(this, '2')
  readonly sending = this.codeSender.sending
  /** "下一步": one at a time, the host's answer included. */
  readonly finishing = new BusyAction(this)
  /** The check that failed last, said in the page and under its field. */
  readonly error = new FormError<ResetField>(this)

  constructor(
    private readonly page: PageHandle,
    readonly mobile: string,
  ) {
    super()
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.codeSender.countdown
  }

  override dispose(): void {
    for (const handle of Object.values(this.focus)) handle.release()
  }

  get codeButtonText(): string {
    return this.codeSender.buttonText
  }

  /** Stores one edit at once. */
  set(field: ResetField, value: string): void {
    this.setState(() => {
      this[field] = value
    })
    this.error.edited(field)
  }

  _sendCode(): Promise<void> {
    return this.codeSender.send(() => this.mobile, this.showWaiting)
  }

  private readonly showWaiting = (on: boolean): void =>
    this.show(on ? BaseLayoutStatus.loading : BaseLayoutStatus.none)

  /**
   * The first failing check, in order; the two passwords are compared untrimmed. The length comes
   * last: no one after the page can check it, since the backend sees only the host's digest.
   */
  private check(): [ResetField, string] | undefined {
    if (this.password.trim() === '') return ['password', '密码不能为空！']
    if (this.repeat.trim() === '') return ['repeat', '密码不能为空！']
    if (this.password !== this.repeat) return ['repeat', '两次密码不一致！']
    if (this.code.trim() === '') return ['code', '验证码不能为空！']
    const tooShort = passwordTooShort(this.password)
    return tooShort ? ['password', tooShort] : undefined
  }

  /** "下一步". */
  _finish(): Promise<void> {
    return this.finishing.run(() => this.reset())
  }

  private async reset(): Promise<void> {
    for (const handle of Object.values(this.focus)) handle.unfocus()
    const failed = this.check()
    if (failed) {
      this.error.report(...failed)
      return
    }
    await this.whileOpen(this.hostDigest(this.password), async (password) => {
      if (password === undefined) return
      const code = this.code
      await this.withStatus(
        () => resetPassword(this.mobile, code, password),
        { failed: BaseLayoutStatus.none },
        (reply) => {
          if (reply.ok) {
            Global.show('重置成功')
            this.page.pop(passwordReset.results.ended)
          } else showFailure(reply)
        },
      )
    })
  }

  /**
   * The host turns the password into the form the backend expects. Without a text answer nothing is
   * sent and nothing is shown. Neither the password nor the answer goes to the log.
   */
  private async hostDigest(pass: string): Promise<string | undefined> {
    try {
      return await host.sm3Decode(pass)
    } catch (error) {
      // The answer itself is a secret: only the kind of failure is logged.
      log(`sm3Decode failed: ${error instanceof HostError ? error.code : 'no answer'}`)
    }
    return undefined
  }
}
