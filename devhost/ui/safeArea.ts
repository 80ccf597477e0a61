import { useLayoutEffect } from 'react'

/**
 * A web view reports the screen's insets through `env(safe-area-inset-*)`, which a desktop browser
 * cannot fake; the module reads them through its `--safe-area-*` variables, which the simulated
 * phone sets instead (null: the browser's own, all 0 here).
 */
export function useSafeAreaInsets(insets: { top: number; bottom: number } | null): void {
  const top = insets?.top
  const bottom = insets?.bottom
  useLayoutEffect(() => {
    const root = document.documentElement.style
    const sides = {
      top,
      right: top === undefined ? undefined : 0,
      bottom,
      left: top === undefined ? undefined : 0,
    }
    for (const [side, value] of Object.entries(sides)) {
      if (value === undefined) root.removeProperty(`--safe-area-${side}`)
      else root.setProperty(`--safe-area-${side}`, `${value}px`)
    }
  }, [top, bottom])
}
