/** Which of a fixed number of tabs is chosen; tells its listeners on every change. */
export class TabController {
  private current = 0
  private readonly listeners = new Set<() => void>()

  constructor(readonly length: number) {}

  get index(): number {
    return this.current
  }

  set index(value: number) {
    if (value === this.current || value < 0 || value >= this.length) return
    this.current = value
    for (const listener of [...this.listeners]) listener()
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  dispose(): void {
    this.listeners.clear()
  }
}
