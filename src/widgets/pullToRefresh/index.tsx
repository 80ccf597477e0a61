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
/** How long "刷新成功" stays open after a refresh came back, so it can be read. */
const COMPLETE_PAUSE_MS = 500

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
  /**
   * Runs when a pull is let go past the threshold; the head shows "加载中..." until it settles, then
   * "刷新成功" for a moment, or closes at once when it failed (settled with false, or rejected): the
   * page then shows its own failure.
   */
  onRefresh: () => unknown
  children?: ReactNode
}

/** One list's pull: follows the touches on `root` and opens `head` through its style. */
class PullGesture {
  private touch: { id: number; startY: number } | null = null
  private height = 0
  private phase: Phase = 'rest'
  /** "刷新成功" has been read and the head closed: the next touch may pull. */
  private settled = false
  private live = true

  constructor(
    private readonly root: HTMLElement,
    private readonly head: HTMLElement,
    private readonly refresh: () => unknown,
    private readonly shown: (phase: Phase) => void,
  ) {}

  /** Listens until the returned function runs. */
  attach(): () => void {
    const { root } = this
    root.addEventListener('touchstart', this.onStart, { passive: true })
    root.addEventListener('touchmove', this.onMove, { passive: false })
    root.addEventListener('touchend', this.onEnd)
    root.addEventListener('touchcancel', this.onEnd)
    return () => {
      this.live = false
      root.removeEventListener('touchstart', this.onStart)
      root.removeEventListener('touchmove', this.onMove)
      root.removeEventListener('touchend', this.onEnd)
      root.removeEventListener('touchcancel', this.onEnd)
    }
  }

  private show(next: Phase): void {
    if (next === this.phase) return
    this.phase = next
    this.settled = false
    this.shown(next)
  }

  private open(to: number, animated: boolean): void {
    this.height = to
    this.head.style.transition = animated ? '' : 'none'
    this.head.style.height = `${to}px`
  }

  private readonly onStart = (event: TouchEvent): void => {
    const first = event.changedTouches[0]
    this.touch =
      this.phase !== 'refreshing' &&
      (this.phase !== 'complete' || this.settled) &&
      event.touches.length === 1 &&
      first &&
      atTop(first.target, this.root)
        ? { id: first.identifier, startY: first.clientY }
        : null
  }

  private readonly onMove = (event: TouchEvent): void => {
    const touch = this.touch
    const now = touch && Array.from(event.touches).find((t) => t.identifier === touch.id)
    if (!touch || !now) return
    const distance = now.clientY - touch.startY
    if (distance <= 0 && this.height === 0) {
      // Upwards from where it began: the content scrolls, and this touch pulls no more.
      this.touch = null
      return
    }
    if (event.cancelable) event.preventDefault()
    this.open(damped(distance), false)
    this.show(this.height > THRESHOLD ? 'canRelease' : 'pulling')
  }

  private readonly onEnd = (event: TouchEvent): void => {
    const touch = this.touch
    if (!touch || Array.from(event.touches).some((t) => t.identifier === touch.id)) return
    this.touch = null
    if (this.height <= THRESHOLD) {
      this.open(0, true)
      this.show('rest')
      return
    }
    this.open(HEAD_HEIGHT, true)
    this.show('refreshing')
    void Promise.resolve()
      .then(() => this.refresh())
      .then(
        (outcome) => outcome !== false,
        () => false,
      )
      .then((refreshed) => {
        if (!this.live) return
        if (!refreshed) {
          this.open(0, true)
          this.show('rest')
          return
        }
        this.show('complete')
        setTimeout(() => {
          if (!this.live || this.phase !== 'complete') return
          this.open(0, true)
          this.settled = true
        }, COMPLETE_PAUSE_MS)
      })
  }
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const root = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  const [phase, setPhase] = useState<Phase>('rest')
  const onRefresh = useRef(props.onRefresh)
  onRefresh.current = props.onRefresh

  useEffect(() => {
    if (!root.current || !head.current) return
    return new PullGesture(root.current, head.current, () => onRefresh.current(), setPhase).attach()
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
