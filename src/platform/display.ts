// The host's display setting: the large mode (larger text and targets, stronger contrast) for users who
// set their phone to it, and the system's font scale for web views that do not apply it themselves.
// The embedding page gives them at start (`window.hospitalConfig.largeText`, `.fontScale`) and the host
// changes them at any time with a "display" envelope. The document root carries them as
// `data-text-size="large"` and the custom property `--font-scale`, on which the style tokens of
// `src/styles/global.css` switch.
import { FONT_SCALE_RANGE } from './channels/protocol'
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
/** On the root while the host's font scale grows text: as `TEXT_GROWN_ATTRIBUTE`, for the style sheet. */
export const FONT_SCALED_ATTRIBUTE = 'data-font-scaled'
/** Text this much larger than set counts as grown; below it is rounding. */
const GROWN_FROM = 1.05
/** The root's custom property that multiplies every text size. */
export const FONT_SCALE_PROPERTY = '--font-scale'

class DisplayStore extends Observable {
  private large = false
  private scale = 1

  get largeText(): boolean {
    return this.large
  }

  get fontScale(): number {
    return this.scale
  }

  set(change: { largeText?: boolean; fontScale?: number }): void {
    const large = change.largeText ?? this.large
    const scale = change.fontScale ?? this.scale
    if (large === this.large && scale === this.scale) return
    this.large = large
    this.scale = scale
    applyToRoot(large, scale)
    this.notify()
  }
}

// Plain Node runs (unit tests) have no document; the setting still holds.
function applyToRoot(largeText: boolean, fontScale: number): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (largeText) root.setAttribute(TEXT_SIZE_ATTRIBUTE, LARGE_TEXT_SIZE)
  else root.removeAttribute(TEXT_SIZE_ATTRIBUTE)
  if (fontScale === 1) root.style.removeProperty(FONT_SCALE_PROPERTY)
  else root.style.setProperty(FONT_SCALE_PROPERTY, String(fontScale))
  if (fontScale >= GROWN_FROM) root.setAttribute(FONT_SCALED_ATTRIBUTE, '')
  else root.removeAttribute(FONT_SCALED_ATTRIBUTE)
}

const store = new DisplayStore()

/** Whether the large mode is on. */
export function isLargeText(): boolean {
  return store.largeText
}

/** The font scale the module's text follows (1 unless the host gave one). */
export function fontScale(): number {
  return store.fontScale
}

/** Switches the large mode; listeners hear of a change only. */
export function setLargeText(largeText: boolean): void {
  store.set({ largeText })
}

/** Sets the font scale; one outside the range is taken at its nearer end, and logged. */
export function setFontScale(scale: number): void {
  const { min, max } = FONT_SCALE_RANGE
  const kept = Math.min(max, Math.max(min, scale))
  if (kept !== scale) log(`font scale ${scale} taken as ${kept}: the module follows ${min} to ${max}`)
  store.set({ fontScale: kept })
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
 * Takes the start-up settings of the embedding page (`window.hospitalConfig = { largeText: true,
 * fontScale: 1.3 }`, each as read by `pageSetting`). Only a boolean counts for one and a finite number
 * for the other; another value is logged and leaves the default.
 */
export function applyDisplayConfig(settings: { largeText?: unknown; fontScale?: unknown }): void {
  const { largeText, fontScale } = settings
  if (largeText !== undefined) {
    if (typeof largeText === 'boolean') setLargeText(largeText)
    else log(`window.hospitalConfig.largeText ignored: not true or false`)
  }
  if (fontScale !== undefined) {
    if (typeof fontScale === 'number' && Number.isFinite(fontScale)) setFontScale(fontScale)
    else log(`window.hospitalConfig.fontScale ignored: not a number`)
  }
}
