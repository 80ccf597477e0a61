import { type FocusEvent, type RefObject, useCallback, useLayoutEffect, useRef } from 'react'

// The keyboard's and the screen reader's focus across the pages: a page shown for the first time gives
// its heading the focus once it is drawn; a page shown again, once the page above it closed, gives it
// back to what had it when the page was covered. Focus that is outside the module (the host's own
// controls) is left where it is, and so is focus the page already took itself.

/** Whether the element is there to take the focus: in the document, drawn and not inert. */
export const canTakeFocus = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  !element.closest('[inert]') &&
  element.getClientRects().length > 0

/** The heading of the page around `within`, made focusable by script (it is no stop of the Tab key). */
export function headingOf(within: Element | null): HTMLElement | null {
  const heading = within?.closest('main')?.querySelector<HTMLElement>('h1') ?? null
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1
  return heading
}

/** Whether the focus may be moved: it rests nowhere, on a covered page, or on the one that opened this. */
function focusIsFree(page: HTMLElement): boolean {
  const at = document.activeElement
  if (!at || at === document.body) return true
  if (page.contains(at)) return false
  const stack = page.closest('[data-page-stack]')
  return stack?.contains(at) ?? false
}

/**
 * Follows the page drawn in `page` (a page's `main`): call with whether it is the page shown, and put
 * the returned handler on it as its focus handler.
 */
export function usePageFocus(
  page: RefObject<HTMLElement | null>,
  visible: boolean,
): (event: FocusEvent) => void {
  const last = useRef<Element | null>(null)
  const shownBefore = useRef(false)

  useLayoutEffect(() => {
    const element = page.current
    if (!visible || !element) return
    const again = shownBefore.current
    shownBefore.current = true
    if (!focusIsFree(element)) return
    if (again && canTakeFocus(last.current)) {
      last.current.focus({ preventScroll: true })
      return
    }
    const heading = headingOf(element)
    if (heading) {
      heading.focus({ preventScroll: true })
      return
    }
    // Drawn later (its code or its first reply on the way): the heading takes the focus when it comes.
    const observer = new MutationObserver(() => {
      const drawn = headingOf(element)
      if (!drawn) return
      observer.disconnect()
      if (focusIsFree(element)) drawn.focus({ preventScroll: true })
    })
    observer.observe(element, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [page, visible])

  return useCallback((event: FocusEvent) => {
    last.current = event.target
  }, [])
}

/**
 * For a part that may go away while it holds the focus (a row deleted, or scrolled out of a virtual
 * list): the page's heading takes the focus then, rather than nothing. Put the returned ref on the part.
 */
export function useFocusRescue<T extends HTMLElement>(): RefObject<T | null> {
  const part = useRef<T>(null)
  useLayoutEffect(() => {
    const element = part.current
    return () => {
      if (!element?.contains(document.activeElement)) return
      const heading = headingOf(element)
      // After the commit, once the part is gone: React would put back the focus moved in the middle of it.
      queueMicrotask(() => {
        if (document.activeElement === document.body || !document.activeElement)
          heading?.focus({ preventScroll: true })
      })
    }
  }, [])
  return part
}
