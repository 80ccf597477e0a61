/** Which pages have had their content built once, and who waits for that. */
export class BuiltPages {
  private readonly built = new Set<string>()
  private readonly waiters = new Map<string, () => void>()

  /** The view reports that a page's content was built for the first time. */
  mark(uniqueId: string): void {
    this.built.add(uniqueId)
    this.waiters.get(uniqueId)?.()
    this.waiters.delete(uniqueId)
  }

  /** Settles once the page's content was built; at once when `drawn` is false (no view draws pages). */
  when(uniqueId: string, drawn: boolean): Promise<void> {
    if (this.built.has(uniqueId) || !drawn) return Promise.resolve()
    return new Promise((resolve) => {
      const previous = this.waiters.get(uniqueId)
      this.waiters.set(uniqueId, () => {
        previous?.()
        resolve()
      })
    })
  }

  /** The page closed: nobody waits for it any more. */
  drop(uniqueId: string): void {
    this.built.delete(uniqueId)
    this.waiters.delete(uniqueId)
  }
}
