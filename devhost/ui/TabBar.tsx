import type { ReactNode } from 'react'
import { INFO_TAB, SERVICE_TAB, TABS } from '../core/phone'
import type { HostScreen } from '../core/screen'
import styles from './TabBar.module.css'

/** The host's own tab bar over the home tabs. */
export function TabBar(props: { screen: HostScreen; active: string | undefined }): ReactNode {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="首页标签">
      {TABS.map((tab) => {
        const active = props.active === tab.route
        return (
          <button
            key={tab.route}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => {
              props.screen
                .showTab(tab.route)
                .catch((error: unknown) => console.warn(`dev host: ${String(error)}`))
            }}
          >
            <TabIcon route={tab.route} />
            <span>{tab.label}</span>
          </button>
        )
      })}
    </div>
  )
}

function TabIcon(props: { route: string }): ReactNode {
  const common = {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  }
  if (props.route === SERVICE_TAB)
    return (
      <svg aria-hidden="true" {...common}>
        <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
        <path d="M17 13.5v7M13.5 17h7" />
      </svg>
    )
  if (props.route === INFO_TAB)
    return (
      <svg aria-hidden="true" {...common}>
        <rect x="4" y="3.5" width="16" height="17" rx="2" />
        <path d="M8 8h8M8 12h8M8 16h5" />
      </svg>
    )
  return (
    <svg aria-hidden="true" {...common}>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20.5c1.2-3.8 4-5.5 7.5-5.5s6.3 1.7 7.5 5.5" />
    </svg>
  )
}
