import { type ReactNode, useRef } from 'react'
import type { AppInfoWidget } from './AppInfoWidget'
import styles from './info.module.css'

// With this many types or more the tab bar scrolls sideways; fewer share its width.
const SCROLLING_FROM = 6

/** One tab per article type; a tab tapped in a bar that scrolls is brought to its middle. */
export function TypeTabBar({ state, shown }: { state: AppInfoWidget; shown: number }): ReactNode {
  const barRef = useRef<HTMLDivElement>(null)
  const { types } = state

  const tap = (index: number, target: HTMLElement) => {
    state._onTabTap(index)
    const bar = barRef.current
    if (bar && bar.scrollWidth > bar.clientWidth) {
      bar.scrollTo({
        left: target.offsetLeft - (bar.clientWidth - target.offsetWidth) / 2,
        behavior: 'smooth',
      })
    }
  }

  return (
    <div
      ref={barRef}
      role="tablist"
      aria-label="资讯类别"
      className={types.length >= SCROLLING_FROM ? `${styles.tabBar} ${styles.scrolling}` : styles.tabBar}
    >
      {types.map((type, index) => (
        <button
          // The types keep their order for the life of the page.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          role="tab"
          aria-selected={index === shown}
          className={index === shown ? `${styles.tab} ${styles.chosen}` : styles.tab}
          onClick={(event) => tap(index, event.currentTarget)}
        >
          {type.name}
          {index === shown && <span className={styles.indicator} />}
        </button>
      ))}
    </div>
  )
}
