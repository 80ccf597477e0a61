import { type ReactNode, useRef } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import type { BandHeights } from '../bandHeights'
import { TitleBand } from '../TitleBand'
import { AppInfoWidget } from './AppInfoWidget'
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
  return state ? <AppInfoView state={state} /> : null
}

function AppInfoView({ state }: { state: AppInfoWidget }): ReactNode {
  // Only tabs the user has opened are built; once built they stay, with their lists and scroll.
  const visited = useRef(new Set<number>())
  const { tabController } = state
  const shown = tabController?.index ?? 0
  if (tabController) visited.current.add(shown)

  return (
    <div className={styles.page}>
      <TitleBand title="资讯" band={state.band} />
      <BaseLayout status={state.status} retry={() => void state._loadTypeData()}>
        {tabController && (
          <div className={styles.tabs}>
            <TypeTabBar state={state} shown={shown} />
            <TypePages state={state} shown={shown} visited={visited.current} />
          </div>
        )}
      </BaseLayout>
    </div>
  )
}

/** The tab pages: those of tabs the user has opened, the shown one visible, the others kept hidden. */
function TypePages(props: { state: AppInfoWidget; shown: number; visited: ReadonlySet<number> }): ReactNode {
  const { state, shown, visited } = props
  const { types } = state
  return (
    <div className={styles.views}>
      {types.map((_, index) =>
        visited.has(index) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one view per tab, in tab order
            key={index}
            role="tabpanel"
            aria-label={types[index]?.name}
            className={styles.view}
            inert={index !== shown}
            style={index === shown ? undefined : { visibility: 'hidden' }}
          >
            <TypeBody state={state} index={index} />
          </div>
        ) : null,
      )}
    </div>
  )
}

/** One tab's articles: a paged list under the tab's own status. */
function TypeBody({ state, index }: { state: AppInfoWidget; index: number }): ReactNode {
  const articles = state.articles[index] ?? []
  return (
    <BaseLayout status={state.tabStatuses[index] ?? 'none'} retry={() => void state.reload(index)}>
      <div className={styles.listBox}>
        <ListViewWithLoadMore
          label={state.types[index]?.name}
          itemCount={articles.length}
          paging={state.lists[index]}
          itemSize={250}
          itemBuilder={(i) => {
            const article = articles[i]
            return article ? <ArticleCard article={article} onTap={(a) => state._openArticle(a)} /> : null
          }}
          itemKey={(i) => articles[i]?.id || `#${i}`}
        />
      </div>
    </BaseLayout>
  )
}
