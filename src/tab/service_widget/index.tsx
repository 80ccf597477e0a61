import type { ReactNode } from 'react'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import type { BandHeights } from '../bandHeights'
import { TitleBand } from '../TitleBand'
import { _ServiceWidgetState } from './_ServiceWidgetState'
import type { Service } from './api'
import styles from './service.module.css'

export interface ServiceWidgetProps {
  band: BandHeights
  uniqueId?: string
}

function ServiceCell(props: { service: Service; onTap: (service: Service) => void }): ReactNode {
  const { service } = props
  return (
    <button type="button" className={styles.cell} onClick={() => props.onTap(service)}>
      {service.pic ? (
        <img className={styles.pic} src={service.pic} alt="" width={40} height={40} />
      ) : (
        <span className={styles.pic} />
      )}
      <span className={styles.name}>{service.name}</span>
    </button>
  )
}

/** The services home tab: categories of services, each a grid of four per row. */
export function ServiceWidget(props: ServiceWidgetProps): ReactNode {
  const { snapshot, actions } = useStateObject(() => new _ServiceWidgetState(props.band))
  const { categories } = snapshot
  const click = actions._click

  const buildCard = (index: number): ReactNode => {
    const category = categories[index]
    if (!category) return null
    const last = index === categories.length - 1
    return (
      <div className={last ? `${styles.slot} ${styles.lastSlot}` : styles.slot}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>{category.name}</h2>
          <div className={styles.grid}>
            {category.services.map((service, i) => (
              // Entries carry no guaranteed id; their order within a category is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <ServiceCell key={i} service={service} onTap={click} />
            ))}
          </div>
        </section>
      </div>
    )
  }

  return (
    <div className={styles.page}>
      <TitleBand title="服务" band={snapshot.band} />
      <BaseLayout status={snapshot.status} retry={() => void actions._loadData()}>
        <ListViewWithLoadMore
          label="服务分类"
          itemCount={categories.length}
          itemBuilder={buildCard}
          paging={snapshot.paging}
        />
      </BaseLayout>
    </div>
  )
}
