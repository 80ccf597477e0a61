import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
// antd-mobile's page-wide set-up (its base styles, `:active` on touch), which came with the control.
import 'antd-mobile/es/global'
import { whenIdle } from '../platform/idle'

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

let control: Control | undefined
let loading: Promise<Control> | undefined

/** Hands over the control where a chunk brings it itself (see `PullDownNow`). */
export function providePullDown(given: Control): void {
  control ??= given
  loading ??= Promise.resolve(control)
}

/** Fetches the control once; a failed fetch is tried again by the next caller. */
export function loadPullDown(): Promise<Control> {
  loading ??= import('antd-mobile/es/components/pull-to-refresh').then(
    (m) => {
      control = m.default as Control
      return control
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

export interface PullDownProps {
  onRefresh: () => Promise<unknown>
  children?: ReactNode
}

/** What the control draws while nothing is pulled. */
function Resting(props: { children?: ReactNode }): ReactNode {
  return (
    <div className="adm-pull-to-refresh" data-pull-resting="">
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

/**
 * Pull-to-refresh around `children` (antd-mobile's control, `completeDelay` 0). When the control's
 * code is already there it is used at once; otherwise the content is built once in an element of
 * its own, which moves into the control when its code arrives, so nothing in it is built again.
 */
export function PullDown(props: PullDownProps): ReactNode {
  const [Loaded, setLoaded] = useState<Control | undefined>(() => control)
  const [node] = useState(() => (control ? null : makeNode()))
  const [moved] = useState<Moved>(() => ({ scrolled: new Set(), offsets: [], focused: null }))
  useEffect(() => {
    if (Loaded || !node) return
    let live = true
    const noteScroll = (event: Event) => {
      if (event.target instanceof Element) moved.scrolled.add(event.target)
    }
    node.addEventListener('scroll', noteScroll, true)
    // The move waits for an idle moment, so it never competes with the page's own first work.
    loadPullDown().then(
      (loaded) => whenIdle(() => live && setLoaded(() => loaded), 50),
      () => {},
    )
    return () => {
      live = false
      node.removeEventListener('scroll', noteScroll, true)
    }
  }, [Loaded, node, moved])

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
        <Resting>{slot}</Resting>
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
