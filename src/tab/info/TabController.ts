import { Observable } from '../../platform/observable'

/** Which of a fixed number of tabs is chosen; tells its listeners on every change. */
export class TabController extends Observable {
  private current = 0

  constructor(readonly length: number) {
    super()
  }

  get index(): number {
    return this.current
  }

  set index(value: number) {
    if (value === this.current || value < 0 || value >= this.length) return
    this.current = value
    this.notify()
  }

  addListener(listener: () => void): void {
    this.subscribe(listener)
  }

  dispose(): void {
    this.unsubscribeAll()
  }
}
