import type { ReactNode } from 'react'
import { useBackLayer, usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { SearchAppBar } from '../SearchAppBar'
import { AppHosListWidget } from './AppHosListWidget'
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
  return state ? <HosListView state={state} /> : null
}

function HosListView({ state }: { state: AppHosListWidget }): ReactNode {
  // Back closes an open drop-down or the panel (discarding its choices), not the page.
  useBackLayer(state.openDrop !== DropDown.none, () => state.tapMask())
  useBackLayer(state.panelOpen, () => state.closePanel())

  const _buildItem = (index: number): ReactNode => <HospitalRow state={state} index={index} />

  const dropOpen = state.openDrop !== DropDown.none
  return (
    <div className={styles.page}>
      <SearchAppBar
        heading="医院列表"
        value={state.searchText}
        hint="搜索医院名称"
        onChange={(text) => state.setSearchText(text)}
        onSubmit={() => state.submitSearch()}
      />
      <DropDownBar state={state} />
      <div className={styles.divider} />
      <div className={styles.area}>
        <BaseLayout status={state.status} retry={state.retry}>
          <ListViewWithLoadMore
            label="医院"
            itemCount={state.hospitals.length}
            paging={state.paging}
            itemSize={95}
            itemBuilder={_buildItem}
          />
        </BaseLayout>
        {/* A drop-down of its own per button, so each takes the focus as it opens. */}
        {dropOpen && <OptionList key={state.openDrop} state={state} />}
      </div>
      <FilterPanel state={state} />
    </div>
  )
}
