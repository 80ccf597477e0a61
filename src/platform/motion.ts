// The user's wish for less motion (the system's "reduce motion"): animations the module drives itself
// jump to their end instead, as its CSS transitions do under the same media query.

const QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the user asked for less motion; false where there is no window (plain Node). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches
}

/** How a scroll the module starts moves: smoothly, unless the user asked for less motion. */
export function scrollBehavior(): ScrollBehavior {
  return prefersReducedMotion() ? 'auto' : 'smooth'
}

/** Calls `listener` with the wish now and after each change of it; returns the removal. */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const query = matchMedia(QUERY)
  const changed = () => listener(query.matches)
  changed()
  query.addEventListener('change', changed)
  return () => query.removeEventListener('change', changed)
}
