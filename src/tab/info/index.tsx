import { type ReactNode, useRef } from 'react'
import { assetUrl } from '../../assets'
import { usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import type { BandHeights } from '../../routeArguments'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { TitleBand } from '../service_widget/TitleBand'
import { AppInfoWidget } from './AppInfoWidget'
import type { Article } from './api'
import styles from './info.module.css'

export interface AppInfoProps {
  band: BandHeights
}

// With this many types or more the tab bar scrolls sideways; fewer share its width.
const SCROLLING_FROM = 6

function ArticleCard(props: { article: Article; onTap: (article: Article) => void }): ReactNode {
  const { article } = props
  return (
    <div className={styles.slot}>
      <button type="button" className={styles.card} onClick={() => props.onTap(article)}>
        <span className={styles.title}>{article.infoTitle}</span>
        <img className={styles.picture} src={article.picUrl || assetUrl('img_default.png')} alt="" />
        <span className={styles.meta}>
          <span>{`${article.readCount} 阅读`}</span>
          <span>{article.createTime}</span>
        </span>
      </button>
    </div>
  )
}

/** The information feed home tab: one tab per article type. */
export function AppInfo(props: AppInfoProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppInfoWidget(props.band, page))
  return state ? <AppInfoView state={state} /> : null
}

function AppInfoView({ state }: { state: AppInfoWidget }): ReactNode {
  const barRef = useRef<HTMLDivElement>(null)
  // Only tabs the user has opened are built; once built they stay, with their lists and scroll.
  const visited = useRef(new Set<number>())
  const { types, tabController } = state
  const shown = tabController?.index ?? 0
  if (tabController) visited.current.add(shown)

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

  const buildTabBar = (): ReactNode => (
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

  const buildBody = (index: number): ReactNode => {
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

  const buildTableBarView = (): ReactNode => (
    <div className={styles.views}>
      {types.map((_, index) =>
        visited.current.has(index) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one view per tab, in tab order
            key={index}
            role="tabpanel"
            aria-label={types[index]?.name}
            className={styles.view}
            inert={index !== shown}
            style={index === shown ? undefined : { visibility: 'hidden' }}
          >
            {buildBody(index)}
          </div>
        ) : null,
      )}
    </div>
  )

  return (
    <div className={styles.page}>
      <TitleBand title="资讯" band={state.band} />
      <BaseLayout status={state.status} retry={() => void state._loadTypeData()}>
        {tabController && (
          <div className={styles.tabs}>
            {buildTabBar()}
            {buildTableBarView()}
          </div>
        )}
      </BaseLayout>
    </div>
  )
}
