import { type RefObject, useLayoutEffect } from 'react'

/**
 * Fields refilled from the state object at every render (countdown ticks too) would otherwise
 * lose the caret position: while focused, the caret goes back to the end after each render.
 */
export function useCaretAtEnd(ref: RefObject<HTMLInputElement | null>): void {
  useLayoutEffect(() => {
    const input = ref.current
    if (input && document.activeElement === input)
      input.setSelectionRange(input.value.length, input.value.length)
  })
}
