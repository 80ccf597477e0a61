export type DialogChoice = 'ok' | 'cancel'

/**
 * A confirmation dialog held by a state object: the view draws it while `open`, reports taps with
 * `tap`, and the state object decides when it closes (some close only after a request finished).
 */
export class DialogRequest {
  open = true
  private resolveTap!: (choice: DialogChoice) => void
  private resolveClosed!: (result: DialogChoice | undefined) => void
  /** The first tap on one of the two actions; "cancel" when it closed without one. */
  readonly tapped: Promise<DialogChoice> = new Promise((resolve) => {
    this.resolveTap = resolve
  })
  /** The result the dialog closed with. */
  readonly closed: Promise<DialogChoice | undefined> = new Promise((resolve) => {
    this.resolveClosed = resolve
  })

  constructor(
    readonly content: string,
    readonly confirmText: string,
    readonly title = '提示',
  ) {}

  tap(choice: DialogChoice): void {
    if (this.open) this.resolveTap(choice)
  }

  /** Closes it; closed before any tap (the page went, its code could not be had), it was "取消". */
  close(result?: DialogChoice): void {
    if (!this.open) return
    this.open = false
    this.resolveTap('cancel')
    this.resolveClosed(result)
  }
}
