import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react'
import { scrollBehavior } from '../../platform/motion'
import { tabKeyTarget } from '../../widgets/TabBar'
import type { ArticleType } from './api'
import styles from './info.module.css'

// With this many types or more the tab bar scrolls sideways; fewer share its width.
const SCROLLING_FROM = 6

/**
 * One tab per article type. In a bar that scrolls, the chosen tab is brought to its middle whenever
 * it changes (a tap, the keys); the arrow keys, Home and End move along the tabs, Enter and Space choose.
 */
export function TypeTabBar(props: {
  types: readonly ArticleType[]
  shown: number
  onTap: (index: number) => void
}): ReactNode {
  const { types, shown, onTap } = props
  const barRef = useRef<HTMLDivElement>(null)
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([])
  const byKeyboard = useRef(false)
  const placed = useRef(false)

  useLayoutEffect(() => {
    const bar = barRef.current
    const target = tabRefs.current[shown]
    if (byKeyboard.current) target?.focus({ preventScroll: true })
    byKeyboard.current = false
    if (!bar || !target || bar.scrollWidth <= bar.clientWidth) return
    bar.scrollTo({
      left: target.offsetLeft - (bar.clientWidth - target.offsetWidth) / 2,
      // The first placing (a page opened on a later tab) does not glide.
      behavior: placed.current ? scrollBehavior() : 'auto',
    })
    placed.current = true
  }, [shown])

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter and Space are the buttons' own.
    if (event.key === 'Enter' || event.key === ' ') return
    const target = tabKeyTarget(event.key, shown, types.length)
    if (target === undefined) return
    event.preventDefault()
    byKeyboard.current = true
    onTap(target)
  }

  return (
    <div
      ref={barRef}
      role="tablist"
      aria-label="资讯类别"
      className={types.length >= SCROLLING_FROM ? `${styles.tabBar} ${styles.scrolling}` : styles.tabBar}
      onKeyDown={onKeyDown}
    >
      {types.map((type, index) => (
        <button
          // The types keep their order for the life of the page.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          ref={(element) => {
            tabRefs.current[index] = element
          }}
          type="button"
          role="tab"
          aria-selected={index === shown}
          tabIndex={index === shown ? 0 : -1}
          className={index === shown ? `${styles.tab} ${styles.chosen}` : styles.tab}
          onClick={() => onTap(index)}
        >
          {type.name}
          {index === shown && <span className={styles.indicator} />}
        </button>
      ))}
    </div>
  )
}
