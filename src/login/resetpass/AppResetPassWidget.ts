import { showFailure } from '../../common/failure'
import { type FieldError, FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { StatusPageState } from '../../common/StatusPageState'
import { host } from '../../host/calls'
import { HostError } from '../../platform/channels'
import type { PageHandle } from '../../platform/container'
import { log } from '../../platform/log'
import { BusyAction, type PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import type { CodeSource } from '../../widgets/form'
import { resetPassword } from '../api'
import { CodeSender } from '../CodeSender'
import { FocusHandle } from '../focus'
import { passwordTooShort } from '../passwordRule'
import { passwordReset } from './route'

export type ResetField = 'password' | 'repeat' | 'code'

export interface ResetSnapshot extends Readonly<Record<ResetField, string>> {
  readonly status: BaseLayoutStatus
  /** The code button: idle it reads "验证码", otherwise the seconds left. */
  readonly codeButton: CodeSource
  /** "下一步" is on its way, the host's answer included. */
  readonly finishing: boolean
  /** The check that failed last, said in the page and under its field. */
  readonly error: FieldError<ResetField>
}

export interface ResetActions {
  /** Stores one edit at once. */
  set(field: ResetField, value: string): void
  /** The fields lend their elements here, so "下一步" can take the focus (and the keyboard) away. */
  readonly focus: Readonly<Record<ResetField, FocusHandle>>
  /** The code button. */
  _sendCode(): Promise<void>
  /** "下一步". */
  _finish(): Promise<void>
}

/** The reset page: a new password twice and the code sent to the number handed over. */
export class AppResetPassWidget extends StatusPageState implements PageView<ResetSnapshot, ResetActions> {
  private readonly focus: Record<ResetField, FocusHandle> = {
    password: new FocusHandle(),
    repeat: new FocusHandle(),
    code: new FocusHandle(),
  }
  private readonly fields: Record<ResetField, string> = { password: '', repeat: '', code: '' }
  private readonly codeSender = new CodeSender(this, '2')
  /** "下一步": one at a time, the host's answer included. */
  private readonly finishing = new BusyAction(this)
  private readonly error = new FormError<ResetField>(this)

  readonly actions: ResetActions = {
    set: (field, value) => this.error.typed(this.fields, field, value),
    focus: this.focus,
    _sendCode: () => this.codeSender.send(() => this.mobile, this.showWaiting),
    _finish: () => this.finishing.run(() => this.reset()),
  }

  constructor(
    private readonly page: PageHandle,
    readonly mobile: string,
  ) {
    super()
  }

  get snapshot(): ResetSnapshot {
    return {
      ...this.fields,
      status: this.status,
      codeButton: this.codeSender.snapshot,
      finishing: this.finishing.busy,
      error: this.error.snapshot,
    }
  }

  override dispose(): void {
    for (const handle of Object.values(this.focus)) handle.release()
  }

  private readonly showWaiting = (on: boolean): void =>
    this.show(on ? BaseLayoutStatus.loading : BaseLayoutStatus.none)

  /**
   * The first failing check, in order; the two passwords are compared untrimmed. The length comes
   * last: no one after the page can check it, since the backend sees only the host's digest.
   */
  private check(): [ResetField, string] | undefined {
    const { password, repeat, code } = this.fields
    if (password.trim() === '') return ['password', '密码不能为空！']
    if (repeat.trim() === '') return ['repeat', '密码不能为空！']
    if (password !== repeat) return ['repeat', '两次密码不一致！']
    if (code.trim() === '') return ['code', '验证码不能为空！']
    const tooShort = passwordTooShort(password)
    return tooShort ? ['password', tooShort] : undefined
  }

  private async reset(): Promise<void> {
    for (const handle of Object.values(this.focus)) handle.unfocus()
    const failed = this.check()
    if (failed) {
      this.error.report(...failed)
      return
    }
    await this.whileOpen(this.hostDigest(this.fields.password), async (password) => {
      if (password === undefined) return
      const { code } = this.fields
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
