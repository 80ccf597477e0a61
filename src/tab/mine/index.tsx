import type { ReactNode } from 'react'
import { usePage, useStatusBarStyle } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { HiddenHeading } from '../../widgets/HiddenHeading'
import { PullToRefresh } from '../../widgets/pullToRefresh'
import { AppMineWidget } from './AppMineWidget'
import { CornerButtons, Menu } from './Menu'
import styles from './mine.module.css'
import { UserCard } from './UserCard'

export interface AppMineProps {
  uniqueId: string
}

/** The personal centre home tab: the user card, customer service, settings and the menu. */
export function AppMine(props: AppMineProps): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppMineWidget(props.uniqueId, page))
  // The page is white up to the status bar: dark icons.
  useStatusBarStyle('dark')

  return (
    <div className={styles.page}>
      <HiddenHeading>我的</HiddenHeading>
      <BaseLayout status={snapshot.status}>
        <div className={styles.pull}>
          <PullToRefresh onRefresh={() => actions._refersh(false)}>
            <div className={styles.scroller}>
              <div className={styles.body}>
                <CornerButtons actions={actions} />
                <UserCard snapshot={snapshot} actions={actions} />
                <Menu actions={actions} />
              </div>
            </div>
          </PullToRefresh>
        </div>
      </BaseLayout>
    </div>
  )
}
