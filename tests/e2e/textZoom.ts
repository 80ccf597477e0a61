// Text zoom as a web view does it (Android's text zoom, the system font size): every computed font
// size is multiplied, and so is a line height given in px, while every box keeps its own size. Page
// zoom is no stand-in: it grows the boxes with the text, so nothing that a fixed box would cut shows.
import type { Page } from '@playwright/test'

/** Where the module draws: its own root and what it portals into the body (dialogs, sheets). */
const MODULE_ROOTS = ['#module-root', 'body > :not(#devhost):not(script)']

interface ZoomArgs {
  factor: number
  roots: string[]
}

// Runs in the page. It keeps itself up to date while the page changes (rows built as a list
// scrolls, a dialog opening): each change undoes the scaling, reads the sizes as the styles give
// them, and scales again, so nothing is ever scaled twice.
function installTextZoom({ factor, roots }: ZoomArgs): void {
  interface Saved {
    font: [string, string]
    line: [string, string]
  }
  interface ZoomState {
    factor: number
    saved: Map<HTMLElement, Saved>
    observer: MutationObserver
    scheduled: boolean
    apply(): void
  }
  const w = window as unknown as { __textZoom?: ZoomState }
  if (!w.__textZoom) {
    const state: ZoomState = {
      factor: 1,
      saved: new Map(),
      scheduled: false,
      observer: new MutationObserver(() => {
        if (state.scheduled) return
        state.scheduled = true
        requestAnimationFrame(() => {
          state.scheduled = false
          state.apply()
        })
      }),
      apply() {
        state.observer.disconnect()
        for (const [el, saved] of state.saved) {
          el.style.setProperty('font-size', saved.font[0], saved.font[1])
          el.style.setProperty('line-height', saved.line[0], saved.line[1])
        }
        state.saved.clear()
        if (state.factor === 1) return
        const elements = roots
          .flatMap((selector) => [...document.querySelectorAll<HTMLElement>(selector)])
          .flatMap((root) => [root, ...root.querySelectorAll<HTMLElement>('*')])
        const before = elements.map((el) => {
          const style = getComputedStyle(el)
          return { font: Number.parseFloat(style.fontSize), line: style.lineHeight }
        })
        elements.forEach((el, i) => {
          state.saved.set(el, {
            font: [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')],
            line: [el.style.getPropertyValue('line-height'), el.style.getPropertyPriority('line-height')],
          })
          el.style.setProperty('font-size', `${before[i]!.font * state.factor}px`, 'important')
        })
        // A line height that did not follow the font was given in px: the text zoom scales it too.
        elements.forEach((el, i) => {
          const line = before[i]!.line
          if (line !== 'normal' && getComputedStyle(el).lineHeight === line)
            el.style.setProperty('line-height', `${Number.parseFloat(line) * state.factor}px`, 'important')
        })
        for (const selector of roots)
          for (const root of document.querySelectorAll(selector))
            state.observer.observe(root, {
              subtree: true,
              childList: true,
              characterData: true,
              attributes: true,
              attributeFilter: ['class'],
            })
        // New portals appear as children of the body.
        state.observer.observe(document.body, { childList: true })
      },
    }
    w.__textZoom = state
  }
  w.__textZoom.factor = factor
  w.__textZoom.apply()
}

/** Two frames: layout, resize observers (a virtual list measuring its rows) and their re-renders ran. */
export const settleFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )

/**
 * Sets the module's text zoom (1 is none, 1.5 is 150 %); it holds for content that appears later.
 * Resolves once the page has laid itself out again.
 */
export async function setTextZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate(installTextZoom, { factor, roots: MODULE_ROOTS })
  await settleFrames(page)
  await settleFrames(page)
}
