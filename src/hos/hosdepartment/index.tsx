import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { IconTextAlignment, IconTextButton } from '../../widgets/IconTextButton'
import { LocationIcon } from '../../widgets/icons'
import { MyAppBar } from '../../widgets/myappbar'
import { SearchField } from '../../widgets/SearchField'
import { HospitalTags } from '../HospitalTags'
import { AppHosDepartWidget, type HosDepartActions, type HosDepartSnapshot } from './AppHosDepartWidget'
import { Departments } from './Departments'
import styles from './hosdepart.module.css'
import type { HosDepartArgs } from './route'

export interface AppHosDepartProps {
  args: HosDepartArgs
}

/** A hospital's departments, one list or two columns by its department depth. */
export function AppHosDepart(props: AppHosDepartProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppHosDepartWidget(page, props.args))
  return state ? <AppHosDepartView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppHosDepartView({ snapshot, actions }: PageView<HosDepartSnapshot, HosDepartActions>): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar title="科室选择" />
      <BaseLayout status={snapshot.status} retry={actions._loadData}>
        <div className={styles.body}>
          <HospitalCard snapshot={snapshot} actions={actions} />
          <div className={styles.search}>
            <SearchField
              value={snapshot.queryName}
              hint="搜索科室名称"
              onChange={actions.setQueryName}
              onSubmit={actions.submitSearch}
            />
          </div>
          <div className={styles.divider} />
          <div className={styles.content}>
            <Departments snapshot={snapshot} actions={actions} />
          </div>
        </div>
      </BaseLayout>
    </div>
  )
}

/** The hospital at the top: name, address and tags, with the button that navigates there. */
function HospitalCard({ snapshot, actions }: PageView<HosDepartSnapshot, HosDepartActions>): ReactNode {
  const { card } = snapshot
  const { level, types } = snapshot.tag
  return (
    <div className={styles.card}>
      <div className={styles.cardText}>
        <div className={styles.name}>{card.name}</div>
        <div className={styles.address}>{card.address}</div>
        <HospitalTags level={level} types={types} className={styles.tags} />
      </div>
      <IconTextButton
        className={styles.navigate}
        icon={<LocationIcon size={24} color={theme.accent} />}
        label="导航"
        iconTextAlignment={IconTextAlignment.iconTopTextBottom}
        onPressed={actions.navigate}
      />
    </div>
  )
}
