/*
 * Draws district selection in two steps: the outer component makes the state object from the page
 * handle and the city prop, and the inner view draws its snapshot and sends taps to its actions.
 * Both kinds of button end by closing the page, but only a district from the list is told to the
 * host.
 */
import { type ReactNode, useId } from 'react'
import type { Territory } from '../../hos/api'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { MyAppBar } from '../../widgets/myappbar'
import { AppCityWidget, type CityActions, type CitySnapshot } from './AppCityWidget'
import styles from './city.module.css'

export interface AppCityProps {
  /** The current district's name. */
  city: string
}

/** Picks a district for the host: the current one, then the backend's list. */
export function AppCity(props: AppCityProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppCityWidget(page, props.city))
  // Nothing is drawn as long as the hook returns no state.
  return state ? <AppCityView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppCityView({ snapshot, actions }: PageView<CitySnapshot, CityActions>): ReactNode {
  const labelId = useId()
  const buttonId = useId()
  // Named "当前" with the district, so it has a name also when the host gave none.
  const createBtn = (text: string): ReactNode => (
    <button
      id={buttonId}
      type="button"
      className={styles.current}
      aria-labelledby={`${labelId} ${buttonId}`}
      onClick={actions.keepCurrent}
    >
      {text}
    </button>
  )

  // The whole district is passed on, since choose sends the name and code from its given record.
  const createItem = (district: Territory, name: string, key: number): ReactNode => (
    <button key={key} type="button" className={styles.item} onClick={() => actions.choose(district)}>
      {name}
    </button>
  )

  const _data = (): ReactNode[] => snapshot.districts.map((d, i) => createItem(d, d.name, i))

  // The current district stands outside BaseLayout, so it can be kept and the page closed even
  // while the list is loading or has failed.
  return (
    <div className={styles.page}>
      <MyAppBar title="区县选择" />
      <div className={styles.currentRow}>
        <span id={labelId} className={styles.label}>
          当前
        </span>
        {createBtn(snapshot.current)}
      </div>
      <div className={styles.band}>选择其他区县</div>
      <BaseLayout status={snapshot.status} retry={actions._loadData}>
        <div className={styles.gridBox}>
          <div className={styles.grid}>{_data()}</div>
        </div>
      </BaseLayout>
    </div>
  )
}
