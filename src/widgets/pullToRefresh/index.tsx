import { type ReactNode, useEffect, useRef, useState } from 'react'
// antd-mobile's page-wide set-up (its colour variables, `:active` on touch), which the home tabs
// have always had with their pull control; the pages' other antd controls bring it too.
import 'antd-mobile/es/global'
import styles from './pullToRefresh.module.css'

// Pull-to-refresh of our own, small enough to ship with every list and home tab: a head above the
// content that follows a downward touch while everything under it is scrolled to the top, and
// refreshes when let go past the threshold. The pull itself moves the head through its style, not
// through renders; only the head's text is rendered, when it changes.

/** How far the head must be pulled open before letting go refreshes. */
const THRESHOLD = 60
/** The head's height while the refresh runs. */
const HEAD_HEIGHT = 40

type Phase = 'rest' | 'pulling' | 'canRelease' | 'refreshing' | 'complete'

// Drawn for the eye only: a screen reader, which does not pull, would read "下拉刷新" above every list.
const TEXTS: Record<Phase, string> = {
  rest: '下拉刷新',
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
}

/** The head follows the finger more slowly the further it is pulled, up to five times its own height. */
const damped = (distance: number) => {
  const reach = HEAD_HEIGHT * 5
  const d = Math.max(0, distance)
  return (d * reach * 0.5) / (reach + 0.5 * d)
}

/** Whether nothing between `target` and `root` is scrolled down: a move down there is a pull. */
function atTop(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement)
    if (el.scrollTop > 0) return false
  return root.scrollTop <= 0
}

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the threshold; the head stays open until it settles. */
  onRefresh: () => unknown
  children?: ReactNode
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const root = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  const [phase, setPhase] = useState<Phase>('rest')
  const onRefresh = useRef(props.onRefresh)
  onRefresh.current = props.onRefresh

  useEffect(() => {
    const element = root.current
    const headElement = head.current
    if (!element || !headElement) return
    let touch: { id: number; startY: number } | null = null
    let height = 0
    let current: Phase = 'rest'
    let live = true
    const show = (next: Phase) => {
      if (next === current) return
      current = next
      setPhase(next)
    }
    const open = (to: number, animated: boolean) => {
      height = to
      headElement.style.transition = animated ? '' : 'none'
      headElement.style.height = `${to}px`
    }
    const onStart = (event: TouchEvent) => {
      const first = event.changedTouches[0]
      touch =
        current !== 'refreshing' && event.touches.length === 1 && first && atTop(first.target, element)
          ? { id: first.identifier, startY: first.clientY }
          : null
    }
    const onMove = (event: TouchEvent) => {
      if (!touch) return
      const now = Array.from(event.touches).find((t) => t.identifier === touch?.id)
      if (!now) return
      const distance = now.clientY - touch.startY
      if (distance <= 0 && height === 0) {
        // Upwards from where it began: the content scrolls, and this touch pulls no more.
        touch = null
        return
      }
      if (event.cancelable) event.preventDefault()
      open(damped(distance), false)
      show(height > THRESHOLD ? 'canRelease' : 'pulling')
    }
    const onEnd = (event: TouchEvent) => {
      if (!touch || Array.from(event.touches).some((t) => t.identifier === touch?.id)) return
      touch = null
      if (height <= THRESHOLD) {
        open(0, true)
        show('rest')
        return
      }
      open(HEAD_HEIGHT, true)
      show('refreshing')
      void Promise.resolve()
        .then(() => onRefresh.current())
        .catch(() => undefined)
        .then(() => {
          if (!live) return
          open(0, true)
          show('complete')
        })
    }
    element.addEventListener('touchstart', onStart, { passive: true })
    element.addEventListener('touchmove', onMove, { passive: false })
    element.addEventListener('touchend', onEnd)
    element.addEventListener('touchcancel', onEnd)
    return () => {
      live = false
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', onEnd)
      element.removeEventListener('touchcancel', onEnd)
    }
  }, [])

  return (
    <div ref={root} className={styles.pull}>
      <div ref={head} className={styles.head} data-pull-head="">
        <div className={styles.headContent} aria-hidden="true">
          {TEXTS[phase]}
        </div>
      </div>
      <div className={styles.content}>{props.children}</div>
    </div>
  )
}
