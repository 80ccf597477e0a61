import { Observable } from '../platform/observable'

/** A tab bar's selection as its view reads it. */
export interface TabSelection {
  readonly index: number
  readonly length: number
  /** The tabs chosen so far; none before the first choice. */
  readonly shown: ReadonlySet<number>
}

/**
 * The selection of a tab bar of a fixed number of tabs: which tab is chosen, and which have been
 * chosen so far (a tab's page is built the first time and then kept). Tells its listeners on every
 * change. The one tab model of the tabbed pages.
 */
export class TabController extends Observable {
  private current = 0
  private readonly chosen = new Set<number>()

  constructor(readonly length: number) {
    super()
  }

  get index(): number {
    return this.current
  }

  get snapshot(): TabSelection {
    return { index: this.current, length: this.length, shown: new Set(this.chosen) }
  }

  /** Chooses tab `index`; one outside the bar is ignored. */
  select(index: number): void {
    if (index < 0 || index >= this.length) return
    if (index === this.current && this.chosen.has(index)) return
    this.current = index
    this.chosen.add(index)
    this.notify()
  }

  addListener(listener: () => void): void {
    this.subscribe(listener)
  }

  dispose(): void {
    this.unsubscribeAll()
  }
}
