import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { setMeasuredTextZoom } from './display'

// A web view may grow text on its own (Android's text zoom, the system font size) and tell the page
// nothing. A hidden glyph of a set size shows it: drawn larger than set, the text is zoomed.

/** The probe's set size: large, so a zoom shows well above rounding. */
const PROBE_PX = 100

const probeStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  display: 'inline-block',
  fontSize: `${PROBE_PX}px`,
  lineHeight: 1,
  whiteSpace: 'nowrap',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const

/** Measures the web view's text zoom while the module runs, and hands it to the display setting. */
export function TextZoomProbe(): ReactNode {
  const probe = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const element = probe.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const measure = () => setMeasuredTextZoom(element.offsetHeight / PROBE_PX)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return (
    <span ref={probe} aria-hidden="true" style={probeStyle}>
      国
    </span>
  )
}
