import { Observable } from '../../src/platform/observable'

/**
 * One part of the host telling its views that it changed: once per turn of the event loop's microtask
 * queue, however many changes the turn made (an open brings several envelopes in one go), so a view
 * draws once for them.
 */
export class Changes extends Observable {
  private queued = false

  changed(): void {
    if (this.queued) return
    this.queued = true
    queueMicrotask(() => {
      this.queued = false
      this.notify()
    })
  }
}
