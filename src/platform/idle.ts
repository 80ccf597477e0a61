type IdleWindow = Window & { requestIdleCallback?: (callback: () => void) => number }

/** Runs `run` when the main thread is idle; where the browser cannot say, after `fallbackMs`. */
export function whenIdle(run: () => void, fallbackMs: number): void {
  const w = globalThis as unknown as Partial<IdleWindow>
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run)
  else setTimeout(run, fallbackMs)
}
