import type { PageHandle } from '../../platform/container'
import { PageState, type PageView } from '../../platform/state'
import { selectionScreen } from './route'

/** How long a snack bar stays on screen. */
export const SNACK_BAR_MS = 4000

export interface SnackBarContent {
  text: string
  /** New for every snack bar, so a replacement is drawn afresh. */
  key: number
}

export interface ReturnDataSnapshot {
  readonly snackBar: SnackBarContent | null
}

export interface ReturnDataActions {
  /** Opens the selection in a container of its own and shows what it closed with. */
  pickOption(): Promise<void>
}

/** The state object of `ReturnDataWidget`: asks for a choice and shows it in a snack bar. */
export class _ReturnDataWidgetState
  extends PageState
  implements PageView<ReturnDataSnapshot, ReturnDataActions>
{
  private snackBar: SnackBarContent | null = null
  private serial = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  readonly actions: ReturnDataActions = { pickOption: () => this.pickOption() }

  constructor(private readonly page: PageHandle) {
    super()
  }

  get snapshot(): ReturnDataSnapshot {
    return { snackBar: this.snackBar }
  }

  /** Opens the selection in a container of its own and shows what it closed with. */
  private async pickOption(): Promise<void> {
    await this.whileOpen(this.page.open(selectionScreen, undefined, { newContainer: true }), (result) => {
      // Closed without a choice (a back action): there is nothing to show.
      if (result !== undefined) this.showSnackBar(result)
    })
  }

  /** Replaces whatever snack bar is on screen. */
  private showSnackBar(text: string): void {
    clearTimeout(this.timer)
    this.setState(() => {
      this.serial += 1
      this.snackBar = { text, key: this.serial }
    })
    this.timer = setTimeout(() => this.setState(() => (this.snackBar = null)), SNACK_BAR_MS)
  }

  override dispose(): void {
    clearTimeout(this.timer)
  }
}
