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
  /** Keys of the last run whose rows are probably not in this one, the surest first. */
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
    // Rows before the new first one are gone for sure; past the last run's length from it,
    // probably: the farthest first.
    const end = first + this.last.size
    const before: number[] = []
    const beyond: [number, number][] = []
    for (const [index, key] of this.last) {
      if (index < first) before.push(key)
      else if (index >= end) beyond.push([index, key])
    }
    beyond.sort((a, b) => a[0] - b[0])
    // Taken from the end of the list: the surest last in the array.
    this.spare = [...beyond.map(([, key]) => key), ...before]
  }

  private takeSpare(): number {
    for (let key = this.spare.pop(); key !== undefined; key = this.spare.pop()) {
      if (!this.used.has(key)) return key
    }
    return this.fresh++
  }
}
