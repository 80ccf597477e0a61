import type { PageHandle } from '../../platform/container'
import { PageState, type PageView } from '../../platform/state'

export interface WillPopSnapshot {
  /** The "Are you sure?" dialog is on screen. */
  readonly asking: boolean
}

export interface WillPopActions {
  /** "Yes" (leave) or "No" (stay). */
  choose(leave: boolean): void
}

/** The state object of `WillPopRoute`: every back action of the page waits for the user's answer. */
export class _WillPopRouteState extends PageState implements PageView<WillPopSnapshot, WillPopActions> {
  private asking = false
  private answer: ((leave: boolean) => void) | undefined
  private pending: Promise<boolean> | undefined

  readonly actions: WillPopActions = { choose: (leave) => this.choose(leave) }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): WillPopSnapshot {
    return { asking: this.asking }
  }

  override initState(): void {
    this.page.setBackGuard(() => this.confirmBack())
  }

  /** Shows the dialog; settles true when the page may close. A second back joins the open question. */
  private confirmBack(): Promise<boolean> {
    if (this.pending) return this.pending
    this.pending = new Promise((resolve) => {
      this.answer = resolve
    })
    this.setState(() => {
      this.asking = true
    })
    return this.pending
  }

  private choose(leave: boolean): void {
    const answer = this.answer
    this.answer = undefined
    this.pending = undefined
    this.setState(() => {
      this.asking = false
    })
    answer?.(leave)
  }

  override dispose(): void {
    this.page.setBackGuard(null)
    // A question left open when the page closed otherwise keeps its back action waiting.
    this.answer?.(false)
    this.answer = undefined
    this.pending = undefined
  }
}
