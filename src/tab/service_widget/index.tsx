import type { ReactNode } from 'react'
import { asList, type Rec, textOf } from '../../network/reply'
import type { Args } from '../../platform/container'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { _ServiceWidgetState } from './_ServiceWidgetState'
import styles from './service.module.css'
import { TitleBand } from './TitleBand'

export interface ServiceWidgetProps {
  args: Args
  uniqueId?: string
}

function ServiceCell(props: { entry: Rec; onTap: (entry: Rec) => void }): ReactNode {
  const { entry } = props
  const pic = safeImageSrc(entry.pic)
  return (
    <button type="button" className={styles.cell} onClick={() => props.onTap(entry)}>
      {pic ? (
        <img className={styles.pic} src={pic} alt="" width={40} height={40} />
      ) : (
        <span className={styles.pic} />
      )}
      <span className={styles.name}>{textOf(entry.name)}</span>
    </button>
  )
}

/** The services home tab: categories of services, each a grid of four per row. */
export function ServiceWidget(props: ServiceWidgetProps): ReactNode {
  const state = useStateObject(() => new _ServiceWidgetState(props.args))
  const { categories } = state
  const click = (entry: Rec) => state._click(entry)

  const buildCard = (index: number): ReactNode => {
    const category = categories[index] ?? {}
    const last = index === categories.length - 1
    return (
      <div className={last ? `${styles.slot} ${styles.lastSlot}` : styles.slot}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>{textOf(category.name)}</h2>
          <div className={styles.grid}>
            {asList(category.gserviceList).map((entry, i) => (
              // Entries carry no guaranteed id; their order within a category is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <ServiceCell key={i} entry={entry} onTap={click} />
            ))}
          </div>
        </section>
      </div>
    )
  }

  return (
    <div className={styles.page}>
      <TitleBand title="服务" band={state.band} />
      <BaseLayout status={state.status} retry={() => void state._loadData()}>
        <ListViewWithLoadMore
          itemCount={categories.length}
          itemBuilder={buildCard}
          refresh={() => void state._refersh()}
        />
      </BaseLayout>
    </div>
  )
}
