import 'antd-mobile/es/components/tabs/tabs.css'
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { scrollBehavior } from '../platform/motion'
import styles from './TabBar.module.css'

// The tab bar of the tabbed list pages, drawn with antd-mobile's tab classes and styles (so it looks as
// its Tabs do) but without its animation library: the active line glides by a CSS transition, and a
// bar wider than the screen scrolls the chosen tab to its middle.

export interface TabBarProps {
  /** The tab list's accessible name. */
  name: string
  titles: readonly ReactNode[]
  active: number
  onChange: (index: number) => void
  className?: string
}

interface Masks {
  left: boolean
  right: boolean
}

/** Whether the bar is scrolled away from its start and from its end, for its fading edges. */
function useMasks(listRef: RefObject<HTMLDivElement | null>): [Masks, () => void] {
  const [masks, setMasks] = useState<Masks>({ left: false, right: false })
  const update = useCallback(() => {
    const list = listRef.current
    if (!list) return
    const left = list.scrollLeft > 0
    const right = list.scrollLeft + list.offsetWidth < list.scrollWidth
    setMasks((was) => (was.left === left && was.right === right ? was : { left, right }))
  }, [listRef])
  return [masks, update]
}

interface LineParts {
  list: RefObject<HTMLDivElement | null>
  line: RefObject<HTMLDivElement | null>
  tabs: RefObject<(HTMLDivElement | null)[]>
}

/**
 * Puts the active line under the active tab: at once when the bar is first drawn or its sizes
 * change, gliding when the user picks another tab; a bar wider than the screen scrolls the tab to
 * its middle.
 */
function useActiveLine(parts: LineParts, active: number, moved: () => void): void {
  const { list, line, tabs } = parts
  const placedOnce = useRef(false)
  const place = useCallback(
    (glide: boolean) => {
      const bar = list.current
      const drawn = line.current
      const tab = tabs.current[active]
      if (!bar || !drawn || !tab) return
      drawn.style.transition = glide ? '' : 'none'
      drawn.style.width = `${tab.offsetWidth}px`
      // Under the tab's own row when the bar wraps (the large mode); the line sits at the bar's foot.
      const rise = tab.offsetTop + tab.offsetHeight - bar.clientHeight
      drawn.style.transform = `translate3d(${tab.offsetLeft}px, ${rise}px, 0)`
      const widest = bar.scrollWidth - bar.offsetWidth
      if (widest > 0) {
        const left = Math.min(widest, Math.max(0, tab.offsetLeft - (bar.offsetWidth - tab.offsetWidth) / 2))
        bar.scrollTo({ left, behavior: glide ? scrollBehavior() : 'auto' })
      }
      moved()
    },
    [list, line, tabs, active, moved],
  )
  useLayoutEffect(() => {
    place(placedOnce.current)
    placedOnce.current = true
  }, [place])
  // Text that grows (the large mode, a web view's text zoom) or a new width moves the line at once.
  const latestPlace = useRef(place)
  latestPlace.current = place
  useLayoutEffect(() => {
    const bar = list.current
    if (!bar) return
    const observer = new ResizeObserver(() => latestPlace.current(false))
    observer.observe(bar)
    for (const tab of tabs.current) if (tab) observer.observe(tab)
    return () => observer.disconnect()
  }, [list, tabs])
}

export function TabBar(props: TabBarProps): ReactNode {
  const { active, onChange, titles } = props
  const listRef = useRef<HTMLDivElement>(null)
  const lineRef = useRef<HTMLDivElement>(null)
  const tabRefs = useRef<(HTMLDivElement | null)[]>([])
  const [masks, updateMasks] = useMasks(listRef)
  useActiveLine({ list: listRef, line: lineRef, tabs: tabRefs }, active, updateMasks)
  // A tab picked by the arrow keys takes the focus, as a tab list's keyboard use expects.
  const byKeyboard = useRef(false)
  useLayoutEffect(() => {
    if (!byKeyboard.current) return
    byKeyboard.current = false
    tabRefs.current[active]?.focus()
  }, [active])

  const onKeyDown = (event: KeyboardEvent) => {
    const target = tabKeyTarget(event.key, active, titles.length, focusedTab(tabRefs.current))
    if (target === undefined) return
    event.preventDefault()
    byKeyboard.current = true
    if (target !== active) onChange(target)
    else tabRefs.current[active]?.focus()
  }

  return (
    <div className={['adm-tabs', styles.bar, props.className].filter(Boolean).join(' ')}>
      <div className="adm-tabs-header">
        <div className={maskClass('left', masks.left)} />
        <div className={maskClass('right', masks.right)} />
        <div
          ref={listRef}
          className="adm-tabs-tab-list"
          role="tablist"
          aria-label={props.name}
          onScroll={updateMasks}
          onKeyDown={onKeyDown}
        >
          <div ref={lineRef} className={`adm-tabs-tab-line ${styles.line}`} />
          {titles.map((title, index) => (
            // The tabs are fixed for the life of the page.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} className="adm-tabs-tab-wrapper adm-tabs-tab-wrapper-stretch">
              <div
                ref={(element) => {
                  tabRefs.current[index] = element
                }}
                role="tab"
                aria-selected={index === active}
                tabIndex={index === active ? 0 : -1}
                className={index === active ? 'adm-tabs-tab adm-tabs-tab-active' : 'adm-tabs-tab'}
                // The selected tab too: a page acts on every tap (favourites reload an empty tab).
                onClick={() => onChange(index)}
              >
                {title}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

function maskClass(side: 'left' | 'right', shown: boolean): string {
  const base = `adm-tabs-header-mask adm-tabs-header-mask-${side} ${styles.mask}`
  return shown ? `${base} ${styles.shown}` : base
}

/** The tab that has the focus, by its place; undefined when none does. */
function focusedTab(tabs: readonly (HTMLElement | null)[]): number | undefined {
  const index = tabs.findIndex((tab) => tab !== null && tab === document.activeElement)
  return index < 0 ? undefined : index
}

/**
 * The tab a key chooses in a tab list: the arrows move along it (round at its ends), Home and End go
 * to its ends, Enter and Space choose the focused tab; undefined for any other key.
 */
export function tabKeyTarget(
  key: string,
  active: number,
  count: number,
  focused?: number,
): number | undefined {
  if (count === 0) return undefined
  switch (key) {
    case 'ArrowRight':
      return (active + 1) % count
    case 'ArrowLeft':
      return (active - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'Enter':
    case ' ':
      return focused ?? active
    default:
      return undefined
  }
}
