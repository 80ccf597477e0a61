/**
 * A change counter with listeners, in the shape `useSyncExternalStore` reads: `subscribe` and a
 * snapshot that changes on every `notify`. State objects, the page container, list controllers, the
 * feed's tab controller, the dev host and the widget harness all publish their changes through it.
 */
export class Observable {
  private readonly listeners = new Set<() => void>()
  private version = 0

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): number => this.version

  /** A new snapshot, then every listener, in the order they subscribed. */
  protected notify(): void {
    this.version++
    for (const listener of this.listeners) listener()
  }

  /** Whether anything listens (a view is bound). */
  protected get observed(): boolean {
    return this.listeners.size > 0
  }

  /** Drops every listener; the snapshot stays. */
  protected unsubscribeAll(): void {
    this.listeners.clear()
  }
}
