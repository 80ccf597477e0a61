import { showFailure } from '../common/failure'
import { Global } from '../common/global'
import { BusyAction, type PageState } from '../platform/state'
import { Countdown } from '../widgets/countdown'
import { type CodeKind, sendCode } from './api'

/** Seconds before another code may be requested. */
const COUNTDOWN_START = 60

/**
 * The "验证码" button of a form: one request at a time, and none while the countdown after a sent
 * code runs. Each tick re-renders the owning page.
 */
export class CodeSender {
  readonly sending: BusyAction
  private readonly timer: Countdown

  constructor(
    private readonly owner: PageState,
    private readonly kind: CodeKind,
  ) {
    this.sending = new BusyAction(owner)
    this.timer = new Countdown((change) => owner.setState(change))
    // The countdown lives as long as its page.
    owner.onClose(() => this.timer.stop())
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.timer.value
  }

  get buttonText(): string {
    return this.countdown < 0 ? '验证码' : String(this.countdown)
  }

  /**
   * Sends a code to the number `mobileOf` gives (read inside the running request; undefined sends
   * nothing). `waiting` is told when the request starts and when its reply has come on an open page.
   */
  send(mobileOf: () => string | undefined, waiting?: (on: boolean) => void): Promise<void> {
    return this.sending.run(async () => {
      const mobile = mobileOf()
      if (mobile === undefined || this.timer.running) return
      waiting?.(true)
      await this.owner.whileOpen(sendCode(mobile, this.kind), (reply) => {
        waiting?.(false)
        if (reply.ok) this.timer.start(COUNTDOWN_START)
        else showFailure(reply)
      })
    })
  }
}

/** The typed number, trimmed; an empty one is said ("请输入手机号码") and sends nothing. */
export function mobileOrSay(typed: string): string | undefined {
  const mobile = typed.trim()
  if (mobile !== '') return mobile
  Global.show('请输入手机号码')
  return undefined
}
