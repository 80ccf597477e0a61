/**
 * Keys for rows whose elements may be handed to other rows. The virtualizer builds the rows of one
 * render in one ascending, gapless run of indices. A row that was in the last run keeps its key; a
 * row that comes in takes the key (and so the elements) of a row that left, so after a jump React
 * rewrites the rows' text instead of rebuilding them. No key is given twice in one run.
 */
export class RecycledKeys {
  private last = new Map<number, number>()
  private current = new Map<number, number>()
  private used = new Set<number>()
  /** Keys of the last run's rows that this run may hand on, the next one last. */
  private spare: number[] = []
  private fresh = 0
  private lastIndex = Number.NaN
  private runOpen = false

  keyOf(index: number): number {
    // A run is one synchronous render: it ends at the next microtask, or where the indices jump.
    if (!this.runOpen || index !== this.lastIndex + 1) this.startRun(index)
    this.lastIndex = index
    let key = this.last.get(index)
    if (key === undefined || this.used.has(key)) key = this.takeSpare()
    this.used.add(key)
    this.current.set(index, key)
    return key
  }

  private startRun(first: number): void {
    if (!this.runOpen) {
      this.runOpen = true
      queueMicrotask(() => {
        this.runOpen = false
      })
    }
    this.last = this.current
    this.current = new Map()
    this.used = new Set()
    // Elements stand in index order. A row that comes in takes a leaving row's element only where
    // that keeps the order, so React moves no element that stays: rows above the new first one
    // (they are gone) when scrolling down, and every row when the jump clears the last run.
    // Rows that come in above rows that stay get elements of their own.
    const indices = [...this.last.keys()]
    const cleared = indices.every((index) => index >= first + this.last.size)
    const spare = cleared ? indices : indices.filter((index) => index < first)
    // Taken from the end: the lowest index first.
    this.spare = spare.map((index) => this.last.get(index) as number).reverse()
  }

  private takeSpare(): number {
    for (let key = this.spare.pop(); key !== undefined; key = this.spare.pop()) {
      if (!this.used.has(key)) return key
    }
    return this.fresh++
  }
}
