// The host's display setting: the large mode (larger text and targets, stronger contrast) for users who
// set their phone to it. The embedding page gives it at start (`window.hospitalConfig.largeText`) and
// the host changes it at any time with a "display" envelope. The document root carries it as
// `data-text-size="large"`, on which the style tokens of `src/styles/global.css` switch.
import { log } from './log'
import { Observable } from './observable'

/** The root attribute the style tokens switch on, and its value in the large mode. */
export const TEXT_SIZE_ATTRIBUTE = 'data-text-size'
export const LARGE_TEXT_SIZE = 'large'

class DisplayStore extends Observable {
  private large = false

  get largeText(): boolean {
    return this.large
  }

  set(largeText: boolean): void {
    if (largeText === this.large) return
    this.large = largeText
    applyToRoot(largeText)
    this.notify()
  }
}

// Plain Node runs (unit tests) have no document; the setting still holds.
function applyToRoot(largeText: boolean): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (largeText) root.setAttribute(TEXT_SIZE_ATTRIBUTE, LARGE_TEXT_SIZE)
  else root.removeAttribute(TEXT_SIZE_ATTRIBUTE)
}

const store = new DisplayStore()

/** Whether the large mode is on. */
export function isLargeText(): boolean {
  return store.largeText
}

/** Switches the large mode; listeners hear of a change only. */
export function setLargeText(largeText: boolean): void {
  store.set(largeText)
}

/** Called after every change of the setting; returns the removal. */
export const subscribeDisplay = store.subscribe
/** Changes with every change of the setting (for `useSyncExternalStore`). */
export const displaySnapshot = store.getSnapshot

/**
 * Takes the start-up setting of the embedding page (`window.hospitalConfig = { largeText: true }`, as
 * read by `pageSetting`). Only a boolean counts; another value is logged and leaves the default look.
 */
export function applyDisplayConfig(largeText: unknown): void {
  if (largeText === undefined) return
  if (typeof largeText !== 'boolean') {
    log(`window.hospitalConfig.largeText ignored: not true or false`)
    return
  }
  setLargeText(largeText)
}
