import { useEffect, useState, useSyncExternalStore } from 'react'
import { Observable } from './observable'

/**
 * The state object of a page: plain fields, requests and handlers. After a change it calls
 * `setState`, which re-renders the bound component. Once the page is closed `setState` does
 * nothing (its callback is not even run), so a late reply or tick never touches a closed page.
 */
export abstract class PageState extends Observable {
  private phase: 'new' | 'live' | 'disposed' = 'new'

  /** True between `attach` and `detach`: the page is open. */
  get mounted(): boolean {
    return this.phase === 'live'
  }

  /** Applies `change` (when given) and re-renders; a no-op after the page closed. */
  setState(change?: () => void): void {
    if (this.phase !== 'live') return
    change?.()
    this.notify()
  }

  /** Runs once when the page is created. */
  initState(): void {}

  /** Runs once when the page closes: release timers, listeners, handles. */
  dispose(): void {}

  /**
   * Opens the page: `initState` runs once. A page is never opened twice: attaching after a detach
   * (as StrictMode's second mount would) throws instead of leaving a page that ignores every change.
   */
  attach(): void {
    if (this.phase === 'disposed')
      throw new Error(`${this.constructor.name} attached again after it closed; state objects live once`)
    if (this.phase !== 'new') return
    this.phase = 'live'
    this.initState()
  }

  /** Closes the page: `dispose` runs once and later `setState` calls are ignored. */
  detach(): void {
    if (this.phase !== 'live') return
    this.phase = 'disposed'
    this.unsubscribeAll()
    this.dispose()
  }
}

/**
 * Binds a state object to its component: created once, attached on mount, detached on unmount.
 * The component re-renders on every `setState`.
 */
export function useStateObject<S extends PageState>(create: () => S): S {
  const [state] = useState(create)
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)
  useEffect(() => {
    state.attach()
    return () => state.detach()
  }, [state])
  return state
}
