import { type RefObject, useLayoutEffect, useState } from 'react'

/**
 * Whether the two department columns side by side each hold a name of five characters whole, as the
 * text is drawn now. Two hidden rulers, set in each column's size, are measured against the room,
 * again whenever the room or the text size changes (the large mode, the host's font scale, a web
 * view's text zoom). `extra` is what each column takes beside its text.
 */
export function useColumnsFit(
  room: RefObject<HTMLElement | null>,
  rulers: { left: RefObject<HTMLElement | null>; right: RefObject<HTMLElement | null> },
  extra: number,
): boolean {
  const [fit, setFit] = useState(true)
  const { left, right } = rulers
  useLayoutEffect(() => {
    const box = room.current
    const leftRuler = left.current
    const rightRuler = right.current
    if (!box || !leftRuler || !rightRuler) return
    const measure = () => setFit(leftRuler.offsetWidth + rightRuler.offsetWidth + extra <= box.clientWidth)
    measure()
    const observer = new ResizeObserver(measure)
    for (const element of [box, leftRuler, rightRuler]) observer.observe(element)
    return () => observer.disconnect()
  }, [room, left, right, extra])
  return fit
}
