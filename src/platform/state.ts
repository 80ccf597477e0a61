import { useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { Observable } from './observable'

/**
 * What a page's view is given of its state object: `snapshot`, the page as it is at this render (plain
 * values, which the state object replaces rather than changes), and `actions`, the named handlers the
 * view may call. A view part reads the one and calls the other; nothing else of the state object
 * reaches it. A snapshot may hold the handle of a part with a model of its own (a list's paging, the
 * dialog on screen), which that part's widget binds to.
 */
export interface PageView<Snapshot, Actions> {
  readonly snapshot: Snapshot
  readonly actions: Actions
}

/**
 * The state object of a page: plain fields, requests and handlers. After a change it calls
 * `setState`, which re-renders the bound component. The page has one lifetime, from `attach` to
 * `detach`: closing it aborts its reads, stops what was tied to it (`onClose`), and drops the outcome
 * of everything it still waits for (`read`, `whileOpen`), so a late reply or tick never touches a
 * closed page. Once it closed `setState` does nothing (its callback is not even run).
 */
export abstract class PageState extends Observable {
  private phase: 'new' | 'live' | 'disposed' = 'new'
  private readonly lifetime = new AbortController()

  /** True after `detach`: the page has closed for good. */
  get closed(): boolean {
    return this.phase === 'disposed'
  }

  /** Aborted as the page closes. */
  get signal(): AbortSignal {
    return this.lifetime.signal
  }

  /** `release` runs as the page closes (timers, listeners), after `dispose`; at once when it has closed. */
  onClose(release: () => void): void {
    if (this.closed) release()
    else this.signal.addEventListener('abort', release, { once: true })
  }

  /** Runs `run` now unless the page has closed: for what a handler kept beyond the page does to it. */
  ifOpen(run: () => void): void {
    if (!this.closed) run()
  }

  /**
   * A read of this page: `start` gets the page's signal, so closing the page aborts the request; a
   * closed page starts none. `then` gets the outcome as `whileOpen` gives it.
   */
  read<T, U>(
    start: (signal: AbortSignal) => Promise<T>,
    then: (value: T) => U | Promise<U>,
  ): Promise<U | undefined> {
    if (this.closed) return Promise.resolve(undefined)
    return this.whileOpen(start(this.signal), then)
  }

  /**
   * What the page waits for (a write, a host call, another page's result) runs to its end wherever
   * the page is; `then`, what the page does with its outcome, runs on an open page only. Settles
   * either way, with what `then` gave or, after the close, with nothing.
   */
  async whileOpen<T, U>(pending: Promise<T>, then: (value: T) => U | Promise<U>): Promise<U | undefined> {
    const value = await pending
    return this.closed ? undefined : then(value)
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

  /** Closes the page: `dispose` runs once, the lifetime ends, and later `setState` calls are ignored. */
  detach(): void {
    if (this.phase !== 'live') return
    this.phase = 'disposed'
    this.unsubscribeAll()
    this.dispose()
    this.lifetime.abort()
  }
}

/**
 * Binds a state object to its component: created once, attached on mount, detached on unmount.
 * The component re-renders on every `setState`. Attaching in the commit itself (not in a passive
 * effect, which may wait for the next frame) sends a page's first requests before it is painted; a
 * render React throws away commits nothing, so its state object never starts.
 */
export function useStateObject<S extends PageState>(create: () => S): S {
  const [state] = useState(create)
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)
  useLayoutEffect(() => {
    closing.delete(state)
    state.attach()
    return () => (import.meta.hot ? closeAfterCommit(state) : state.detach())
  }, [state])
  return state
}

/** State objects whose component let go of them in the commit now running. */
const closing = new WeakSet<PageState>()

/**
 * On the dev server only: a hot update of a page's view runs its effects again in one commit, letting
 * go of the state object and taking it again. The close waits for the commit's end, so the page keeps
 * its state object (and what it holds); a component that really went closes it then. Builds have no
 * hot updates and close at once.
 */
function closeAfterCommit(state: PageState): void {
  closing.add(state)
  queueMicrotask(() => {
    if (closing.delete(state)) state.detach()
  })
}

/**
 * As `useStateObject`, for a page whose first requests should not wait for the page to be built:
 * the first render only creates the state object and draws nothing; its commit attaches it, so
 * `initState` sends the page's requests, and the page is built in the render that follows at once,
 * before anything is painted, while they are on their way. That render also sees what `initState`
 * set (the loading status), so the page is built once instead of built and then changed. Until
 * then it returns undefined, and the page draws nothing.
 */
export function useStartedStateObject<S extends PageState>(create: () => S): S | undefined {
  const state = useStateObject(create)
  const [started, setStarted] = useState(false)
  // Runs after the attach above (a component's layout effects run in order); the update is drawn
  // before the frame is painted.
  useLayoutEffect(() => setStarted(true), [])
  return started ? state : undefined
}

/**
 * One tap, one action: the action behind a button runs once at a time. While a run is on its way
 * (host calls and requests included), further taps join it and start nothing. `busy` says so, and
 * the owner re-renders when a run starts and ends, so the button can show it.
 */
export class BusyAction {
  private running: Promise<void> | undefined

  constructor(private readonly owner: PageState) {}

  get busy(): boolean {
    return this.running !== undefined
  }

  /** Starts `action`; while a run is on its way, settles with that run instead. */
  run(action: () => Promise<void> | void): Promise<void> {
    if (this.running) return this.running
    let settled = false
    const running = (async () => {
      try {
        await action()
      } finally {
        settled = true
        // A closed page keeps what it had: nothing is written after the close.
        if (!this.owner.closed) {
          this.running = undefined
          this.owner.setState()
        }
      }
    })()
    // An action that threw before its first pause has already settled.
    if (!settled) {
      this.running = running
      this.owner.setState()
    }
    return running
  }
}
