/** Closer than this to the end of the list, the user's scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 10

/**
 * Scroll events this close after the user's last touch, wheel, key or scroll still belong to the
 * user's gesture (a flick keeps scrolling after the finger has left).
 */
export const GESTURE_QUIET_MS = 250

/** Where the list stands, as its scroller reports it, in px. */
export interface ListLayout {
  /** How far it is scrolled (scrollTop). */
  offset: number
  /** Height of everything it holds (scrollHeight). */
  content: number
  /** Height of its visible part (clientHeight). */
  view: number
}

const distanceToEnd = (layout: ListLayout): number => layout.content - layout.view - layout.offset

/**
 * Tells, from the list's scroll events, input and heights, when the user's own scrolling brings the
 * end near. A scroll event also comes when the list shrinks under a resting position, when rows
 * above are measured and the position is corrected, or for no change at all; none of them count, or
 * a list resting at its end would ask page after page on its own. A scroll counts when it comes
 * during the user's gesture and moves towards the end, or, outside a gesture, when it brings the end
 * closer while the content and the view kept their heights (a dragged scrollbar).
 */
export class EndOfList {
  private seen: ListLayout | undefined
  private touching = false
  private lastGesture = Number.NEGATIVE_INFINITY
  /** Counts the arrivals at the end: leaving it makes the next one new. */
  private arrival = 0
  private away = true

  /** The user touched, wheeled, pressed a key or a pointer on the list; `touching` while a finger is down. */
  userInput(now: number, touching?: boolean): void {
    if (touching !== undefined) this.touching = touching
    this.lastGesture = now
  }

  /** The list's heights changed without a scroll (rows measured, data, resize): never a reason to ask. */
  layout(layout: ListLayout): void {
    this.note(layout)
  }

  /** A scroll event: the arrival it brings the user to, when it is the user's own scroll near the end. */
  scroll(layout: ListLayout, now: number): number | undefined {
    const before = this.seen
    const byUser = this.touching || now - this.lastGesture < GESTURE_QUIET_MS
    if (byUser) this.lastGesture = now
    this.note(layout)
    if (!before) return undefined
    const distance = distanceToEnd(layout)
    const towardsEnd = byUser
      ? layout.offset > before.offset
      : distance < distanceToEnd(before) && layout.content === before.content && layout.view === before.view
    if (!towardsEnd || !(distance < LOAD_MORE_DISTANCE)) return undefined
    if (this.away) {
      this.away = false
      this.arrival++
    }
    return this.arrival
  }

  private note(layout: ListLayout): void {
    this.seen = layout
    if (!(distanceToEnd(layout) < LOAD_MORE_DISTANCE)) this.away = true
  }
}
