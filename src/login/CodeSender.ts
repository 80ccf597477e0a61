import { showFailure } from '../common/failure'
import { Global } from '../common/global'
import { announce } from '../platform/announce'
import { BusyAction, type PageState } from '../platform/state'
import { Countdown } from '../widgets/countdown'
import type { CodeSource } from '../widgets/form'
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

  /** The button as its view reads it. */
  get snapshot(): CodeSource {
    return {
      sending: { busy: this.sending.busy },
      buttonText: this.buttonText,
      buttonName: this.buttonName,
      countdown: this.countdown,
    }
  }

  /** Seconds left; below zero when idle. */
  get countdown(): number {
    return this.timer.value
  }

  get buttonText(): string {
    return this.countdown < 0 ? '验证码' : String(this.countdown)
  }

  /** What the button is to assistive technology: while it counts, what its seconds mean. */
  get buttonName(): string {
    return this.countdown < 0 ? '验证码' : `${this.countdown}秒后可重新获取验证码`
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
        if (reply.ok) {
          this.timer.start(COUNTDOWN_START)
          announce('验证码已发送')
        } else showFailure(reply)
      })
    })
  }
}

/**
 * The typed number, trimmed; an empty one is said ("请输入手机号码", by `say`: the host's toast unless
 * the page says it its own way) and sends nothing.
 */
export function mobileOrSay(typed: string, say: (message: string) => void = Global.show): string | undefined {
  const mobile = typed.trim()
  if (mobile !== '') return mobile
  say('请输入手机号码')
  return undefined
}
