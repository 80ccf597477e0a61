import { Profiler, type ReactNode } from 'react'

/**
 * How often each part of the dev host was drawn: commits of React that rendered something inside it.
 * Development builds only (React's production build does not profile); tests count them.
 */
export const renderCounts: Record<string, number> = {}

function count(id: string): void {
  renderCounts[id] = (renderCounts[id] ?? 0) + 1
}

/** A part of the dev host whose renders are counted under `id`. */
export function Counted(props: { id: string; children: ReactNode }): ReactNode {
  return (
    <Profiler id={props.id} onRender={count}>
      {props.children}
    </Profiler>
  )
}

declare global {
  interface Window {
    /** The dev host's render counts by part; a test may reset them by deleting the keys. */
    devHostRenders?: Record<string, number>
  }
}
