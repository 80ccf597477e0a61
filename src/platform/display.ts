// The host's display setting: the large mode (larger text and targets, stronger contrast) for users who
// set their phone to it. The embedding page gives it at start (`window.hospitalConfig.largeText`) and
// the host changes it at any time with a "display" envelope. The document root carries it as
// `data-text-size="large"`, on which the style tokens of `src/styles/global.css` switch.
import { log } from './log'
import { Observable } from './observable'

/** The root attribute the style tokens switch on, and its value in the large mode. */
export const TEXT_SIZE_ATTRIBUTE = 'data-text-size'
export const LARGE_TEXT_SIZE = 'large'
/**
 * On the root while the web view grows text itself (a system text zoom, measured by
 * `TextZoomProbe`): names the pages keep to one line then wrap instead of ending cut.
 */
export const TEXT_GROWN_ATTRIBUTE = 'data-text-grown'
/** Text this much larger than set counts as grown; below it is rounding. */
const GROWN_FROM = 1.05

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

/**
 * Takes the web view's own text zoom, as the probe measured it (1: none). Only whether it grows text
 * counts; the root says so for the style sheet.
 */
export function setMeasuredTextZoom(factor: number): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (factor >= GROWN_FROM) root.setAttribute(TEXT_GROWN_ATTRIBUTE, '')
  else root.removeAttribute(TEXT_GROWN_ATTRIBUTE)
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
