// Geometry checks of a drawn page, for text that grows (text zoom, the large mode): text cut by a box
// that does not grow with it, text over other text, text or controls past the screen's edge, words
// and numbers broken across lines, and controls that no scroll brings into view or that something
// covers. No pixels are compared.
import type { Page } from '@playwright/test'

export type ProblemKind = 'cut' | 'overlap' | 'off-screen' | 'unreachable' | 'spills' | 'inset' | 'broken'

export interface LayoutProblem {
  kind: ProblemKind
  /** The text concerned (or the control's name), in full: the key that tells problems apart. */
  text: string
  detail: string
}

interface CheckArgs {
  /** The element to check (the last match): a module page, a dialog. */
  scope: string
  /** How many screens of each scrolling list are looked at. */
  screens: number
  /**
   * The screen's insets (the module's `--safe-area-*`) are no room for text or controls: a control
   * must come into view clear of them, and no text may show in them.
   */
  insets: boolean
}

// Runs in the page; everything it uses is inside it.
async function findLayoutProblems({ scope, screens, insets }: CheckArgs): Promise<LayoutProblem[]> {
  interface Box {
    left: number
    top: number
    right: number
    bottom: number
  }
  interface Clip {
    el: Element
    box: Box
    scrollsX: boolean
    scrollsY: boolean
    // Scrolls sideways by design (a strip of tabs: one row that scrolls only sideways), not a list
    // that overflows sideways.
    strip: boolean
    intended: boolean
  }
  interface Band extends Box {
    node: Text
    text: string
  }

  const root = [...document.querySelectorAll(scope)].at(-1)
  if (!root) return [{ kind: 'unreachable', text: scope, detail: 'nothing to check' }]
  const problems = new Map<string, LayoutProblem>()
  const report = (kind: ProblemKind, text: string, detail: string) => {
    const key = `${kind}|${text}`
    if (!problems.has(key)) problems.set(key, { kind, text, detail })
  }
  const frames = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
    )
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`
  }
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
  const screen = (): Box => {
    const r = root.getBoundingClientRect()
    return {
      left: Math.max(0, r.left),
      top: Math.max(0, r.top),
      right: Math.min(innerWidth, r.right),
      bottom: Math.min(innerHeight, r.bottom),
    }
  }
  // The part of the module's screen clear of the insets, as the module reads them.
  const safe = (): Box => {
    const module = document.querySelector('#module-root') ?? document.documentElement
    const r = module.getBoundingClientRect()
    const inset = (side: string) =>
      Number.parseFloat(getComputedStyle(module).getPropertyValue(`--safe-area-${side}`)) || 0
    return {
      left: r.left + inset('left'),
      top: r.top + inset('top'),
      right: r.right - inset('right'),
      bottom: r.bottom - inset('bottom'),
    }
  }
  // Text put on purpose beside its control's box (a state badge at a card's corner, positioned against
  // the card around the control) does not spill from it.
  const placedOutside = (el: Element | null, control: Element): boolean => {
    for (let at = el; at && at !== control; at = at.parentElement) {
      const position = getComputedStyle(at).position
      if (position !== 'absolute' && position !== 'fixed') continue
      const against = (at as HTMLElement).offsetParent
      return !against || !control.contains(against)
    }
    return false
  }
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const TOLERANCE = 1
  const inside = (a: Box, b: Box) =>
    a.left >= b.left - TOLERANCE &&
    a.right <= b.right + TOLERANCE &&
    a.top >= b.top - TOLERANCE &&
    a.bottom <= b.bottom + TOLERANCE

  let clipCache = new Map<Element, Clip | null>()
  const clipOf = (el: Element): Clip | null => {
    const cached = clipCache.get(el)
    if (cached !== undefined) return cached
    const style = getComputedStyle(el)
    let clip: Clip | null = null
    if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && el !== document.documentElement) {
      const r = el.getBoundingClientRect()
      const left = r.left + el.clientLeft
      const top = r.top + el.clientTop
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      clip = {
        el,
        box: { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight },
        scrollsX: scrolls(style.overflowX),
        scrollsY: scrolls(style.overflowY),
        strip:
          scrolls(style.overflowX) &&
          (style.overflowY === 'hidden' ||
            style.overflowY === 'clip' ||
            (style.display.endsWith('flex') && style.flexDirection === 'row' && style.flexWrap === 'nowrap')),
        intended: style.getPropertyValue('--ellipsis').trim() === 'intended',
      }
    }
    clipCache.set(el, clip)
    return clip
  }
  const clipsAbove = (el: Element | null): Clip[] => {
    const out: Clip[] = []
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const clip = clipOf(at)
      if (clip) out.push(clip)
    }
    return out
  }

  const textBands = (): Band[] => {
    const bands: Band[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim()
      const parent = node.parentElement
      if (!text || !parent || !shown(parent)) continue
      const font = Number.parseFloat(getComputedStyle(parent).fontSize)
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) {
        if (r.width < 1) continue
        // The em box of the line, not the font's taller glyph box: lines set at 1.2 do not overlap.
        const middle = (r.top + r.bottom) / 2
        bands.push({
          node,
          text,
          left: r.left,
          right: r.right,
          top: middle - font / 2,
          bottom: middle + font / 2,
        })
      }
    }
    return bands
  }

  // A word broken across lines that a line of the page would hold whole: a label of a few characters
  // (a tab, an option, a tag, a column's entry) on more than one line, or a number (an id card's, a
  // phone's, masked or not) split inside.
  const SHORT_LABEL = 6
  const wordPart = /[0-9A-Za-z*]/
  const lineRoom = () => root.getBoundingClientRect().width - 30
  const checkBreaks = (node: Text) => {
    const text = node.data
    const range = document.createRange()
    const widths: number[] = []
    const breaks: number[] = []
    let lastMiddle: number | undefined
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i)
      range.setEnd(node, i + 1)
      const rect = range.getClientRects()[0]
      widths.push(rect?.width ?? 0)
      if (!rect || rect.width < 0.5 || /\s/.test(text[i]!)) continue
      const middle = rect.top + rect.height / 2
      if (lastMiddle !== undefined && middle > lastMiddle + 2) breaks.push(i)
      lastMiddle = middle
    }
    if (breaks.length === 0) return
    const widthOf = (from: number, to: number) => widths.slice(from, to).reduce((a, b) => a + b, 0)
    const word = text.trim().replace(/[：:，,。、）)]+$/, '')
    // A heading wraps as a heading does; labels are what must stay whole.
    const heading = node.parentElement?.closest('h1, h2, h3, h4, h5, h6')
    if (
      !heading &&
      [...word].length <= SHORT_LABEL &&
      !/\s/.test(word) &&
      widthOf(0, text.length) <= lineRoom()
    )
      report('broken', text.trim(), `a label of ${[...word].length} characters on ${breaks.length + 1} lines`)
    for (const at of breaks) {
      if (!wordPart.test(text[at - 1] ?? ' ') || !wordPart.test(text[at]!)) continue
      let from = at - 1
      while (from > 0 && wordPart.test(text[from - 1]!)) from--
      let to = at
      while (to < text.length && wordPart.test(text[to]!)) to++
      // Numbers only: the module's words are Chinese; a long Latin word may break as any would.
      if (/[0-9*]/.test(text.slice(from, to)) && widthOf(from, to) <= lineRoom())
        report('broken', text.trim(), `"${text.slice(from, to)}" split after "${text.slice(from, at)}"`)
    }
  }

  const checkText = () => {
    clipCache = new Map()
    const view = screen()
    const visible: Band[] = []
    const bands = textBands()
    for (const node of new Set(bands.map((b) => b.node))) checkBreaks(node)
    for (const band of bands) {
      const clips = clipsAbove(band.node.parentElement)
      let cut = false
      // A box cuts along an axis in which no nearer box scrolls: beyond a scroller, text is scrolled away.
      let scrolledX = false
      let scrolledY = false
      for (const clip of clips) {
        const pastX = band.right > clip.box.right + TOLERANCE || band.left < clip.box.left - TOLERANCE
        const pastY = band.bottom > clip.box.bottom + TOLERANCE || band.top < clip.box.top - TOLERANCE
        if ((!scrolledX && !clip.scrollsX && pastX) || (!scrolledY && !clip.scrollsY && pastY)) {
          // A box of no height or width hides its text (a pull-to-refresh head at rest): not cut.
          const closed =
            clip.box.right - clip.box.left < TOLERANCE || clip.box.bottom - clip.box.top < TOLERANCE
          if (!clip.intended && !closed) report('cut', band.text, `by ${name(clip.el)}`)
          cut = true
          break
        }
        scrolledX ||= clip.scrollsX
        scrolledY ||= clip.scrollsY
      }
      const inStrip = clips.some((c) => c.strip)
      if (!cut && !inStrip && (band.right > view.right + TOLERANCE || band.left < view.left - TOLERANCE))
        report('off-screen', band.text, `spans x ${Math.round(band.left)}..${Math.round(band.right)}`)
      const control = band.node.parentElement?.closest('button, a, [role="button"], [role="tab"]')
      if (
        !cut &&
        control &&
        root.contains(control) &&
        !placedOutside(band.node.parentElement, control) &&
        !inside(band, control.getBoundingClientRect())
      )
        report('spills', band.text, `out of ${name(control)}`)
      let seen: Box = band
      for (const clip of clips) seen = meet(seen, clip.box)
      seen = meet(seen, view)
      if (seen.right - seen.left > TOLERANCE && seen.bottom - seen.top > TOLERANCE) {
        visible.push({ ...band, ...seen })
        if (insets && !inside(seen, safe()))
          report('inset', band.text, `shows at y ${Math.round(seen.top)}..${Math.round(seen.bottom)}`)
      }
    }
    for (let i = 0; i < visible.length; i++) {
      const a = visible[i]!
      for (let j = i + 1; j < visible.length; j++) {
        const b = visible[j]!
        if (a.node === b.node) continue
        const over = meet(a, b)
        if (over.right - over.left > TOLERANCE && over.bottom - over.top > TOLERANCE)
          report('overlap', a.text, `with "${b.text}"`)
      }
    }
    // A field's text is no text node: its hint must fit the field, and its line must fit the height.
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shown(field) || ['checkbox', 'radio', 'file', 'range'].includes(field.type)) continue
      const style = getComputedStyle(field)
      const font = Number.parseFloat(style.fontSize)
      const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight)
      const padY = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom)
      const label = field.placeholder || field.getAttribute('aria-label') || field.name || name(field)
      if (field.clientHeight - padY < font - TOLERANCE)
        report('cut', label, `a ${Math.round(font)}px line in a ${field.clientHeight}px field`)
      if (field.value === '' && field.placeholder) {
        canvas.font = style.font
        const wide = canvas.measureText(field.placeholder).width
        if (wide > field.clientWidth - padX + TOLERANCE)
          report(
            'cut',
            field.placeholder,
            `hint ${Math.round(wide)}px wide in a ${field.clientWidth}px field`,
          )
      }
    }
    // A list that scrolls up and down but is wider than its box: its right part runs off.
    for (const el of root.querySelectorAll('*')) {
      const clip = clipOf(el)
      if (clip?.scrollsY && !clip.strip && shown(el) && el.scrollWidth > el.clientWidth + TOLERANCE)
        report('off-screen', name(el), `${el.scrollWidth - el.clientWidth}px wider than its box`)
    }
  }

  const scrollers = () =>
    [...root.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el)
      return (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        el.scrollHeight > el.clientHeight + TOLERANCE &&
        shown(el)
      )
    })
  const starts = new Map<Element, [number, number]>()
  for (const el of root.querySelectorAll('*'))
    if (el.scrollTop || el.scrollLeft) starts.set(el, [el.scrollTop, el.scrollLeft])

  // The text as it stands, then screen by screen down every list (rows are built as they come in).
  checkText()
  for (const scroller of scrollers()) {
    for (let n = 1; n < screens; n++) {
      const before = scroller.scrollTop
      scroller.scrollTop = before + scroller.clientHeight * 0.8
      if (scroller.scrollTop === before) break
      await frames()
      checkText()
    }
    scroller.scrollTop = 0
    await frames()
  }

  // Every control: brought into view by scrolling what scrolls (never a box that only clips), then
  // it must lie inside every box around it and be what a tap at its middle hits.
  const controls = [
    ...root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((el) => shown(el) && el.getBoundingClientRect().width > 0)
  for (const control of controls) {
    clipCache = new Map()
    const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim() || name(control)
    for (let at = control.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at)
      const r = control.getBoundingClientRect()
      const box = at.getBoundingClientRect()
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
        if (r.top < box.top) at.scrollTop -= box.top - r.top
        else if (r.bottom > box.bottom) at.scrollTop += Math.min(r.bottom - box.bottom, r.top - box.top)
      }
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        if (r.left < box.left) at.scrollLeft -= box.left - r.left
        else if (r.right > box.right) at.scrollLeft += Math.min(r.right - box.right, r.left - box.left)
      }
    }
    await frames()
    // A list that was just scrolled takes taps again once its scrolling has settled.
    const untappable = () => {
      for (let at: Element | null = control; at && at !== root; at = at.parentElement)
        if (getComputedStyle(at).pointerEvents === 'none') return true
      return false
    }
    for (let n = 0; n < 60 && untappable(); n++) await frames()
    clipCache = new Map()
    const r = control.getBoundingClientRect()
    // Wholly in view, or, for a control larger than the view along an axis, filling it along that axis.
    const covers = (lo: number, hi: number, from: number, to: number) =>
      (lo >= from - TOLERANCE && hi <= to + TOLERANCE) || (lo <= from + TOLERANCE && hi >= to - TOLERANCE)
    const inView = (b: Box) =>
      covers(r.left, r.right, b.left, b.right) && covers(r.top, r.bottom, b.top, b.bottom)
    const outside = clipsAbove(control.parentElement).reduce(
      (view, c) => meet(view, c.box),
      insets ? meet(screen(), safe()) : screen(),
    )
    if (!inView(outside)) {
      report(
        'unreachable',
        label,
        `${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)} is not in view of ${Math.round(outside.left)},${Math.round(outside.top)}..${Math.round(outside.right)},${Math.round(outside.bottom)}`,
      )
      continue
    }
    // The middle of the part in view: a control taller than the screen has its own middle out of it.
    const seen = meet(r, outside)
    const hit = document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2)
    if (!hit || !control.contains(hit))
      report('unreachable', label, `covered by ${hit ? name(hit) : 'nothing'}`)
  }
  for (const el of root.querySelectorAll('*')) {
    const start = starts.get(el)
    el.scrollTop = start?.[0] ?? 0
    el.scrollLeft = start?.[1] ?? 0
  }
  await frames()
  return [...problems.values()]
}

/** The layout problems of the last element matching `scope`, over up to `screens` screens of each list. */
export function layoutProblems(
  page: Page,
  scope: string,
  { screens = 4, insets = false }: { screens?: number; insets?: boolean } = {},
): Promise<LayoutProblem[]> {
  return page.evaluate(findLayoutProblems, { scope, screens, insets })
}

/** One line per problem, for an assertion message. */
export const describeProblems = (problems: LayoutProblem[]): string[] =>
  problems.map((p) => `${p.kind}: "${p.text.slice(0, 30)}" ${p.detail}`)
