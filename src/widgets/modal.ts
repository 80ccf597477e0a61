import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { canTakeFocus, headingOf } from '../platform/container/pageFocus'

// An overlay that holds the focus while it is up (a dialog, a sheet, a side panel, a drop-down): it
// takes the focus when it opens, Tab and Shift+Tab go round inside it, what lies behind its mask is
// inert (out of the reach of Tab, a screen reader's swipe and a tap alike), and the focus goes back to
// the control that opened it when it closes.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The focusable elements inside `root` that are drawn, in order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
}

export interface ModalOptions {
  /** What gets the focus when the overlay opens; the overlay's content itself when absent or null. */
  initial?: (content: HTMLElement) => HTMLElement | null | undefined
  /**
   * The part of the page the overlay covers, whose other contents turn inert while it is up; the page
   * itself when absent. The overlay's own root (with its mask) is the one marked `data-modal-root`,
   * or the toolkit's popup around the content.
   */
  scope?: (content: HTMLElement) => HTMLElement | null
  /** Where the focus goes when the opener is gone (a row deleted); the page's heading when absent. */
  fallback?: () => HTMLElement | null | undefined
}

/** The overlay's root: its content's own marked root, or the toolkit's popup that holds its mask. */
const rootOf = (content: HTMLElement): HTMLElement =>
  content.closest<HTMLElement>('[data-modal-root], .adm-popup, .adm-center-popup') ?? content

/**
 * Marks everything in `scope` beside the way down to `root` inert, and hidden from assistive
 * technology for the engines that know no `inert`; returns the undoing.
 */
function inertAround(root: HTMLElement, scope: HTMLElement): () => void {
  const marked: { element: HTMLElement; hidden: string | null }[] = []
  for (let at: HTMLElement | null = root; at && at !== scope && scope.contains(at); at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue
      marked.push({ element: sibling, hidden: sibling.getAttribute('aria-hidden') })
      sibling.setAttribute('inert', '')
      sibling.setAttribute('aria-hidden', 'true')
    }
  }
  return () => {
    for (const { element, hidden } of marked) {
      element.removeAttribute('inert')
      if (hidden === null) element.removeAttribute('aria-hidden')
      else element.setAttribute('aria-hidden', hidden)
    }
  }
}

/**
 * Makes the overlay whose content element `content` holds modal while `open`: see above. The content
 * may come later than `open` (an overlay whose code is fetched on first use); the focus moves once it
 * is there.
 */
export function useModal(open: boolean, content: HTMLElement | null, options: ModalOptions = {}): void {
  const opener = useRef<HTMLElement | null>(null)
  const latest = useRef(options)
  latest.current = options
  // Taken as the overlay opens, before it takes the focus.
  useLayoutEffect(() => {
    if (!open) return
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null
  }, [open])

  useLayoutEffect(() => {
    if (!open || !content) return
    const { initial, scope } = latest.current
    const root = rootOf(content)
    const area = scope?.(content) ?? content.closest<HTMLElement>('main')
    const release = area ? inertAround(root, area) : () => {}
    if (content.getAttribute('role') === 'dialog') content.setAttribute('aria-modal', 'true')
    // An overlay shown again may still be hidden in this commit (the toolkit shows it in its own
    // effect): the focus goes in on the first frame it is drawn.
    let frame = 0
    const focusIn = (tries: number) => {
      const first = initial?.(content) ?? content
      if (first === content && !content.hasAttribute('tabindex')) content.tabIndex = -1
      if (canTakeFocus(first)) first.focus({ preventScroll: true })
      else if (tries > 0) frame = requestAnimationFrame(() => focusIn(tries - 1))
    }
    focusIn(30)

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return
      const inside = focusables(content)
      const [head, tail] = [inside[0], inside[inside.length - 1]]
      const at = document.activeElement
      if (!head || !tail) {
        event.preventDefault()
        return
      }
      if (event.shiftKey && (at === head || at === content)) {
        event.preventDefault()
        tail.focus()
      } else if (!event.shiftKey && at === tail) {
        event.preventDefault()
        head.focus()
      }
    }
    content.addEventListener('keydown', onKeyDown)
    const page = content.closest('main')
    return () => {
      cancelAnimationFrame(frame)
      content.removeEventListener('keydown', onKeyDown)
      release()
      // Back to the opener, or, when it is gone, to what the page names; only if the focus was ours.
      // After the commit: React puts back the focus an element had before it, so moving it here, in
      // the middle of the commit, would be undone.
      const ours = () =>
        !document.activeElement ||
        document.activeElement === document.body ||
        content.contains(document.activeElement)
      if (!ours()) return
      queueMicrotask(() => {
        if (!ours()) return
        const back = [opener.current, latest.current.fallback?.() ?? null, headingOf(page)].find(canTakeFocus)
        back?.focus({ preventScroll: true })
      })
    }
  }, [open, content])
}

/**
 * `useModal` for an overlay drawn by the toolkit: the returned ref goes on any element inside it, and
 * the dialog around that element (or the element itself) is what holds the focus.
 */
export function useModalRef(
  open: boolean,
  options: ModalOptions = {},
): (element: HTMLElement | null) => void {
  const [content, setContent] = useState<HTMLElement | null>(null)
  useModal(open, content, options)
  return useCallback(
    (element: HTMLElement | null) => setContent(element?.closest<HTMLElement>('[role="dialog"]') ?? element),
    [],
  )
}
