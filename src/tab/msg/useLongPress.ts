import { type PointerEvent, useRef } from 'react'

const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerUp(): void
  onPointerCancel(): void
  onPointerLeave(): void
  onClick(): void
}

/**
 * Handlers that tell a long press (held still for half a second) from a tap: the long press runs
 * `onLongPress` while the finger is still down, and the click that follows it does not tap.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void): PressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null)
  // Set when a press turned into a long press, so the click that follows does not tap.
  const longPressed = useRef(false)

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer)
    press.current = null
  }
  return {
    onPointerDown: (event) => {
      cancel()
      longPressed.current = false
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null
          longPressed.current = true
          onLongPress()
        }, LONG_PRESS_MS),
      }
    },
    onPointerMove: (event) => {
      const start = press.current
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE) cancel()
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false
        return
      }
      onTap()
    },
  }
}
