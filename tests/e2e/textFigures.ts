// What a page's text and targets measure: every text node shown on the first screen with its size and
// its contrast on the ground behind it, and every control with its size.
import type { Page } from '@playwright/test'

export interface TextSample {
  /** Where the node is among the page's text nodes, so the same node can be found in another mode. */
  index: number
  text: string
  chars: number
  px: number
  contrast: number
  /** Line boxes the node takes, and its line height over its font size (0 where "normal"). */
  lines: number
  lineRatio: number
}

export interface TargetSample {
  name: string
  width: number
  height: number
  /** "icon": a control that shows no text of its own (named by its label only). */
  kind: 'icon' | 'text'
}

export interface PageFigures {
  texts: TextSample[]
  targets: TargetSample[]
}

// Runs in the page.
function measure(scope: string): PageFigures {
  const root = [...document.querySelectorAll(scope)].at(-1)
  if (!root) throw new Error(`nothing matches ${scope}`)
  const view = root.getBoundingClientRect()
  // Drawn nowhere: a visually hidden heading, a control clipped away until it has the focus.
  const clippedAway = (el: Element): boolean => {
    for (let at: Element | null = el; at; at = at.parentElement)
      if (getComputedStyle(at).clipPath === 'inset(50%)') return true
    return false
  }
  const shown = (el: Element) =>
    !el.closest('[inert]') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !clippedAway(el)

  const rgba = (value: string): [number, number, number, number] => {
    const m = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
    return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1]
  }
  const luminance = ([r, g, b]: number[]) => {
    const f = (c: number) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!)
  }
  // The ground behind an element: its own and its ancestors' backgrounds laid over white.
  const ground = (el: Element): number[] => {
    const layers: [number, number, number, number][] = []
    for (let at: Element | null = el; at; at = at.parentElement) {
      const c = rgba(getComputedStyle(at).backgroundColor)
      if (c[3] > 0) layers.push(c)
      if (c[3] >= 1) break
    }
    let out = [255, 255, 255]
    for (const [r, g, b, a] of layers.reverse())
      out = [r * a + out[0]! * (1 - a), g * a + out[1]! * (1 - a), b * a + out[2]! * (1 - a)]
    return out
  }
  const contrastOf = (el: Element): number => {
    const back = ground(el)
    const [r, g, b, a] = rgba(getComputedStyle(el).color)
    const fore = [r * a + back[0]! * (1 - a), g * a + back[1]! * (1 - a), b * a + back[2]! * (1 - a)]
    const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x)
    return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100
  }

  const texts: TextSample[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  let index = -1
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    index++
    const text = node.data.replace(/\s+/g, '')
    const parent = node.parentElement
    if (!text || !parent || !shown(parent)) continue
    range.selectNodeContents(node)
    const onScreen = [...range.getClientRects()].some(
      (r) =>
        r.width > 0 &&
        r.bottom > view.top &&
        r.top < view.bottom &&
        r.right > view.left &&
        r.left < view.right,
    )
    if (!onScreen) continue
    const style = getComputedStyle(parent)
    const px = Number.parseFloat(style.fontSize)
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
    texts.push({
      index,
      text,
      chars: [...text].length,
      px,
      contrast: contrastOf(parent),
      lines: tops.size,
      lineRatio: style.lineHeight === 'normal' ? 0 : Number.parseFloat(style.lineHeight) / px,
    })
  }
  // A field shows text (its own or its hint); another control shows text when a text node in it is drawn.
  const showsText = (el: Element): boolean => {
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    )
      return true
    const inner = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = inner.nextNode(); node; node = inner.nextNode())
      if (node.textContent?.trim() && node.parentElement && shown(node.parentElement)) return true
    return false
  }
  const targets = [
    ...root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"]',
    ),
  ]
    .filter((el) => shown(el) && el.getBoundingClientRect().width > 0)
    .map((el) => {
      const r = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.tagName.toLowerCase()
      return {
        name: name.slice(0, 20),
        width: Math.round(r.width * 10) / 10,
        height: Math.round(r.height * 10) / 10,
        kind: showsText(el) ? ('text' as const) : ('icon' as const),
      }
    })
  return { texts, targets }
}

/** The text and targets of the last element matching `scope`. */
export const pageFigures = (page: Page, scope: string): Promise<PageFigures> => page.evaluate(measure, scope)

/** The share of the shown characters set under `px`, in percent (one decimal). */
export function shareUnder(texts: TextSample[], px: number): number {
  const all = texts.reduce((n, t) => n + t.chars, 0)
  const under = texts.filter((t) => t.px < px).reduce((n, t) => n + t.chars, 0)
  return all === 0 ? 0 : Math.round((under / all) * 1000) / 10
}

/** The large mode's target sizes: controls that show text 60 px each way, icon-only ones 48. */
export const TARGET_MIN = { text: 60, icon: 48 } as const

/** The controls under their size in the large mode, one line each. */
export function targetProblems(targets: TargetSample[]): string[] {
  return targets
    .filter((t) => Math.min(t.width, t.height) < TARGET_MIN[t.kind])
    .map((t) => `${t.kind} ${t.name}: ${t.width}x${t.height}`)
}
