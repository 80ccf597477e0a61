import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import type { TabSelection } from '../../widgets/TabController'
import type { BandHeights } from '../bandHeights'
import { TitleBand } from '../TitleBand'
import { AppInfoWidget, type InfoActions, type InfoSnapshot } from './AppInfoWidget'
import { ArticleCard } from './ArticleCard'
import styles from './info.module.css'
import { TypeTabBar } from './TypeTabBar'

export interface AppInfoProps {
  band: BandHeights
}

/** The information feed home tab: one tab per article type. */
export function AppInfo(props: AppInfoProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppInfoWidget(props.band, page))
  return state ? <AppInfoView snapshot={state.snapshot} actions={state.actions} /> : null
}

type InfoView = PageView<InfoSnapshot, InfoActions>

function AppInfoView({ snapshot, actions }: InfoView): ReactNode {
  // Only tabs the user has opened are built; once built they stay, with their lists and scroll.
  const { tabs } = snapshot
  return (
    <div className={styles.page}>
      <TitleBand title="资讯" band={snapshot.band} />
      <BaseLayout status={snapshot.status} retry={() => void actions._loadTypeData()}>
        {tabs && (
          <div className={styles.tabs}>
            <TypeTabBar types={snapshot.types} shown={tabs.index} onTap={actions._onTabTap} />
            <TypePages snapshot={snapshot} actions={actions} tabs={tabs} />
          </div>
        )}
      </BaseLayout>
    </div>
  )
}

/** The tab pages: those of tabs the user has opened, the shown one visible, the others kept hidden. */
function TypePages(props: InfoView & { tabs: TabSelection }): ReactNode {
  const { snapshot, actions, tabs } = props
  const { types } = snapshot
  return (
    <div className={styles.views}>
      {types.map((_, index) =>
        tabs.shown.has(index) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one view per tab, in tab order
            key={index}
            role="tabpanel"
            aria-label={types[index]?.name}
            className={styles.view}
            inert={index !== tabs.index}
            style={index === tabs.index ? undefined : { visibility: 'hidden' }}
          >
            <TypeBody snapshot={snapshot} actions={actions} index={index} />
          </div>
        ) : null,
      )}
    </div>
  )
}

/** One tab's articles: a paged list under the tab's own status. */
function TypeBody({ snapshot, actions, index }: InfoView & { index: number }): ReactNode {
  const articles = snapshot.articles[index] ?? []
  return (
    <BaseLayout status={snapshot.tabStatuses[index] ?? 'none'} retry={() => void actions.reload(index)}>
      <div className={styles.listBox}>
        <ListViewWithLoadMore
          label={snapshot.types[index]?.name}
          itemCount={articles.length}
          paging={snapshot.lists[index]}
          itemSize={250}
          itemBuilder={(i) => {
            const article = articles[i]
            return article ? <ArticleCard article={article} onTap={actions._openArticle} /> : null
          }}
          itemKey={(i) => articles[i]?.id || `#${i}`}
        />
      </div>
    </BaseLayout>
  )
}
