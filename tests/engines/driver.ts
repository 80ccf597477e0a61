// What the smoke suite needs of an engine, whichever protocol drives it: the DevTools protocol for the
// old Chromium builds, W3C WebDriver for the WebKits.

/**
 * A JavaScript expression that finds one element in the page, built from the page helper's finders
 * (`pageHelper.ts`), such as `__smoke.button('[data-page="hoslist"]', '筛选')`.
 */
export type Finder = string

/** One finger on the screen, at page coordinates. */
export interface Finger {
  start(x: number, y: number): Promise<void>
  move(x: number, y: number): Promise<void>
  end(): Promise<void>
}

export interface Driver {
  /** Real touch input, where the driver gives it (only the DevTools protocol does). */
  readonly touch: Finger | undefined
  goto(url: string): Promise<void>
  /** Runs `body`, the body of an async function of `args`, in the page; resolves with its JSON result. */
  run<T>(body: string, args?: unknown): Promise<T>
  /** A click, or a tap, on the middle of the element. */
  click(find: Finder): Promise<void>
  /** Types `text` into the element, which gets the focus first. */
  type(find: Finder, text: string): Promise<void>
  /** One key on the focused element. */
  press(key: 'Enter'): Promise<void>
  /** The user's own scroll of the element, by about one view towards its end. */
  scrollDown(find: Finder): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}
