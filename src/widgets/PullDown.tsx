import {
  type ComponentType,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { createPortal } from 'react-dom'
// antd-mobile's page-wide set-up (its base styles, `:active` on touch), which came with the control.
import 'antd-mobile/es/global'
import { whenIdle } from '../platform/idle'
import { log } from '../platform/log'
import { RetryingLoad } from '../platform/retryingLoad'

// antd-mobile's pull-to-refresh control, with the animation and gesture libraries it brings (about
// 26 KB gzip), is not part of a home tab's start-up: it is fetched ahead of time while the host is
// idle, and by the first pullable home tab at the latest. Until it is there the content rests in
// the same elements the control draws at rest. Secondary list pages bring it with their own chunk
// (`PullDownNow`), so their first open draws it at once.

interface ControlProps {
  onRefresh: () => Promise<unknown>
  completeDelay?: number
  pullingText?: ReactNode
  canReleaseText?: ReactNode
  completeText?: ReactNode
  children?: ReactNode
}

// The gesture's texts are drawn for the eye only: a screen reader, which does not pull, would read
// "下拉刷新" above every list as if it were content.
const pullTexts = {
  pullingText: <span aria-hidden="true">下拉刷新</span>,
  canReleaseText: <span aria-hidden="true">释放立即刷新</span>,
  completeText: <span aria-hidden="true">刷新成功</span>,
}
type Control = ComponentType<ControlProps>

/** The control's code: a failed fetch is tried again while a list waits for it. */
const pullControl = new RetryingLoad<Control>(() =>
  import('antd-mobile/es/components/pull-to-refresh').then(
    (m) => m.default as Control,
    (error: unknown) => {
      log('pull-to-refresh control failed to load; it is fetched again')
      throw error
    },
  ),
)

/** Hands over the control where a chunk brings it itself (see `PullDownNow`). */
export function providePullDown(given: Control): void {
  pullControl.provide(given)
}

/** Fetches the control once; a failed fetch is tried again by the next caller. */
export function loadPullDown(): Promise<Control> {
  return pullControl.fetch()
}

export interface PullDownProps {
  onRefresh: () => Promise<unknown>
  children?: ReactNode
}

/** What the control draws while nothing is pulled. */
function Resting(props: { children?: ReactNode; ref: Ref<HTMLDivElement> }): ReactNode {
  return (
    <div ref={props.ref} className="adm-pull-to-refresh" data-pull-resting="">
      <div className="adm-pull-to-refresh-head" style={{ height: 0 }}>
        <div className="adm-pull-to-refresh-head-content" style={{ height: 40 }}>
          {pullTexts.pullingText}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{props.children}</div>
    </div>
  )
}

interface Moved {
  /** Elements inside the content that were scrolled, noted as they scroll. */
  scrolled: Set<Element>
  /** Their offsets, taken just before the content leaves the resting elements. */
  offsets: [Element, number, number][]
  focused: HTMLElement | null
}

/** Holds the content's element; the content moves with it into the control without a rebuild. */
function Slot(props: { node: HTMLElement; moved: Moved }): ReactNode {
  const ref = useRef<HTMLDivElement>(null)
  const { node, moved } = props
  useLayoutEffect(() => {
    ref.current?.appendChild(node)
    // A move out of the document resets scroll offsets and focus: they are put back.
    for (const [el, top, left] of moved.offsets) {
      el.scrollTop = top
      el.scrollLeft = left
    }
    if (moved.focused?.isConnected && document.activeElement !== moved.focused)
      moved.focused.focus({ preventScroll: true })
    moved.offsets = []
    moved.focused = null
    return () => {
      for (const el of moved.scrolled)
        if (node.contains(el)) moved.offsets.push([el, el.scrollTop, el.scrollLeft])
      const active = document.activeElement
      moved.focused = active instanceof HTMLElement && node.contains(active) ? active : null
    }
  }, [node, moved])
  return <div ref={ref} style={{ display: 'contents' }} />
}

/** Whether nothing between `target` and `root` is scrolled down: a move down there is a pull. */
function atTop(target: EventTarget, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement)
    if (el.scrollTop > 0) return false
  return true
}

function touchOf(list: TouchList, identifier: number): Touch | undefined {
  return Array.from(list).find((touch) => touch.identifier === identifier)
}

/**
 * A touch that began at the top of the content before the control was there. Its moves down are
 * held, so nothing scrolls, until the control is there; then the control is handed the touch from
 * where it began and takes the rest of it as its own, the distance already pulled included. A touch
 * that ends first refreshes nothing.
 */
class EarlyPull {
  private start: Touch | null = null

  get waiting(): boolean {
    return this.start !== null
  }

  /** Watches touches on the resting content; `touched` runs on each touch that begins there. */
  listen(resting: HTMLElement, touched: () => void): () => void {
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined
      this.start = touch && atTop(touch.target, resting) ? touch : null
      touched()
    }
    const onMove = (event: TouchEvent) => {
      const start = this.start
      const now = start ? touchOf(event.touches, start.identifier) : undefined
      if (!start || !now) return
      // Upwards from where it began, it scrolls the content, which needs no control.
      if (now.clientY < start.clientY) this.start = null
      else if (event.cancelable) event.preventDefault()
    }
    const onEnd = (event: TouchEvent) => {
      if (this.start && !touchOf(event.touches, this.start.identifier)) this.start = null
    }
    // Moves and ends on the window: they still come while the content moves into the control.
    resting.addEventListener('touchstart', onStart, { passive: true })
    window.addEventListener('touchmove', onMove, { passive: false })
    window.addEventListener('touchend', onEnd)
    window.addEventListener('touchcancel', onEnd)
    return () => {
      resting.removeEventListener('touchstart', onStart)
      window.removeEventListener('touchmove', onMove)
      window.removeEventListener('touchend', onEnd)
      window.removeEventListener('touchcancel', onEnd)
    }
  }

  /** The control is there: it gets the touch's beginning; the touch's own moves follow. */
  handOver(): void {
    const start = this.start
    this.start = null
    const target = start?.target
    if (!start || !(target instanceof Element) || !target.isConnected) return
    const touches = [start]
    target.dispatchEvent(
      new TouchEvent('touchstart', {
        bubbles: true,
        cancelable: true,
        composed: true,
        touches,
        targetTouches: touches,
        changedTouches: touches,
      }),
    )
  }
}

/**
 * The control once it is there. The move waits for an idle moment, so it never competes with the
 * page's own first work; a pull that waits for the control takes it at once. Until then a touch on
 * the resting content asks for the control now, and scrolls inside it are noted for the move.
 */
function useArrivingControl(
  node: HTMLElement | null,
  moved: Moved,
  early: EarlyPull,
  restingRef: RefObject<HTMLDivElement | null>,
): Control | undefined {
  const [Loaded, setLoaded] = useState<Control | undefined>(() => pullControl.value)
  useEffect(() => {
    if (Loaded || !node) return
    let live = true
    const noteScroll = (event: Event) => {
      if (event.target instanceof Element) moved.scrolled.add(event.target)
    }
    node.addEventListener('scroll', noteScroll, true)
    const show = (loaded: Control) => {
      if (live) setLoaded(() => loaded)
    }
    const withdraw = pullControl.wait((loaded) =>
      early.waiting ? show(loaded) : whenIdle(() => show(loaded), 50),
    )
    const resting = restingRef.current
    const unlisten = resting
      ? early.listen(resting, () => {
          // A touch on the list asks for the control now; a pull beginning takes one already there.
          if (early.waiting && pullControl.value) show(pullControl.value)
          else pullControl.retryNow()
        })
      : () => {}
    return () => {
      live = false
      withdraw()
      unlisten()
      node.removeEventListener('scroll', noteScroll, true)
    }
  }, [Loaded, node, moved, early, restingRef])
  // After the control's own effects, so it listens when the touch is handed over.
  useEffect(() => {
    if (Loaded) early.handOver()
  }, [Loaded, early])
  return Loaded
}

/**
 * Pull-to-refresh around `children` (antd-mobile's control, `completeDelay` 0). When the control's
 * code is already there it is used at once; otherwise the content is built once in an element of
 * its own, which moves into the control when its code arrives, so nothing in it is built again.
 */
export function PullDown(props: PullDownProps): ReactNode {
  const [node] = useState(() => (pullControl.value ? null : makeNode()))
  const [moved] = useState<Moved>(() => ({ scrolled: new Set(), offsets: [], focused: null }))
  const [early] = useState(() => new EarlyPull())
  const restingRef = useRef<HTMLDivElement>(null)
  const Loaded = useArrivingControl(node, moved, early, restingRef)

  if (!node) {
    const Ready = Loaded as Control
    return (
      <Ready onRefresh={props.onRefresh} completeDelay={0} {...pullTexts}>
        {props.children}
      </Ready>
    )
  }
  const slot = <Slot node={node} moved={moved} />
  // The wrapper comes first, so the content's element is in the document before the content's
  // own layout effects measure it.
  return (
    <>
      {Loaded ? (
        <Loaded onRefresh={props.onRefresh} completeDelay={0} {...pullTexts}>
          {slot}
        </Loaded>
      ) : (
        <Resting ref={restingRef}>{slot}</Resting>
      )}
      {createPortal(props.children, node)}
    </>
  )
}

function makeNode(): HTMLElement {
  const node = document.createElement('div')
  node.style.display = 'contents'
  return node
}
