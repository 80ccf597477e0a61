import type { ReactNode } from 'react'
import { useBackLayer, usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { SearchAppBar } from '../SearchAppBar'
import { AppHosListWidget, type HosListActions, type HosListSnapshot } from './AppHosListWidget'
import { DropDownBar } from './DropDownBar'
import { FilterPanel } from './FilterPanel'
import { HospitalRow } from './HospitalRow'
import styles from './hoslist.module.css'
import { OptionList } from './OptionList'
import { DropDown } from './options'
import type { HosListArgs } from './route'

export interface AppHosListProps {
  args: HosListArgs
}

/** The hospital list: search, sort and area drop-downs, the filter panel, one row per hospital. */
export function AppHosList(props: AppHosListProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppHosListWidget(page, props.args))
  return state ? <HosListView snapshot={state.snapshot} actions={state.actions} /> : null
}

function HosListView({ snapshot, actions }: PageView<HosListSnapshot, HosListActions>): ReactNode {
  // Back closes an open drop-down or the panel (discarding its choices), not the page.
  useBackLayer(snapshot.openDrop !== DropDown.none, actions.tapMask)
  useBackLayer(snapshot.panelOpen, actions.closePanel)

  const _buildItem = (index: number): ReactNode => {
    const hospital = snapshot.hospitals[index]
    return hospital ? <HospitalRow hospital={hospital} onTap={() => actions.openHospital(index)} /> : null
  }

  const dropOpen = snapshot.openDrop !== DropDown.none
  return (
    <div className={styles.page}>
      <SearchAppBar
        heading="医院列表"
        value={snapshot.searchText}
        hint="搜索医院名称"
        onChange={actions.setSearchText}
        onSubmit={actions.submitSearch}
      />
      <DropDownBar snapshot={snapshot} actions={actions} />
      <div className={styles.divider} />
      <div className={styles.area}>
        <BaseLayout status={snapshot.status} retry={actions._loadData}>
          <ListViewWithLoadMore
            label="医院"
            itemCount={snapshot.hospitals.length}
            paging={snapshot.paging}
            itemSize={95}
            itemBuilder={_buildItem}
          />
        </BaseLayout>
        {/* A drop-down of its own per button, so each takes the focus as it opens. */}
        {dropOpen && <OptionList key={snapshot.openDrop} snapshot={snapshot} actions={actions} />}
      </div>
      <FilterPanel snapshot={snapshot} actions={actions} />
    </div>
  )
}
