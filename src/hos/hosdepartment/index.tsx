import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import type { HosDepartArgs } from '../../routeArguments'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { IconTextAlignment, IconTextButton } from '../../widgets/IconTextButton'
import { LocationIcon } from '../../widgets/icons'
import { VirtualList } from '../../widgets/listview_with_load_more/listSemantics'
import { MyAppBar } from '../../widgets/myappbar'
import { SearchField } from '../../widgets/SearchField'
import { Tag } from '../../widgets/Tag'
import type { SubDepartment } from '../api'
import { AppHosDepartWidget } from './AppHosDepartWidget'
import styles from './hosdepart.module.css'

export interface AppHosDepartProps {
  args: HosDepartArgs
}

const noData = <div className={styles.noData}>暂无数据</div>

/** A hospital's departments, one list or two columns by its department depth. */
export function AppHosDepart(props: AppHosDepartProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppHosDepartWidget(page, props.args))
  return state ? <AppHosDepartView state={state} /> : null
}

function AppHosDepartView({ state }: { state: AppHosDepartWidget }): ReactNode {
  const { card } = state

  const _tag = (): ReactNode => {
    const { level, types } = state._tag()
    return (
      <div className={styles.tags}>
        {level !== '' && <Tag kind="level">{level}</Tag>}
        {types.map((type, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat
          <Tag key={i} kind="type">
            {type}
          </Tag>
        ))}
      </div>
    )
  }

  const row = (department: SubDepartment | undefined, className: string | undefined): ReactNode =>
    department && (
      <button type="button" className={className} onClick={() => state.openDoctors(department)}>
        <span className={styles.rowText}>{department.name}</span>
      </button>
    )

  const _itemBuilder0 = (index: number): ReactNode => row(state.departments[index], styles.row)

  const _itemBuilder1 = (index: number): ReactNode => {
    const department = state.departments[index]
    if (!department) return null
    const selected = index === state.selected
    return (
      <button
        type="button"
        className={selected ? styles.entrySelected : styles.entry}
        aria-pressed={selected}
        onClick={() => state.select(index)}
      >
        <span className={styles.bar} />
        <span className={styles.entryText}>{department.name}</span>
      </button>
    )
  }

  const _buildContent = (): ReactNode => {
    const layout = state.layout()
    if (layout === 'empty') return noData
    if (layout === 'list') {
      return (
        <VirtualList className={styles.list} data={state.departments} label="科室">
          {(_, index) => <div key={index}>{_itemBuilder0(index)}</div>}
        </VirtualList>
      )
    }
    const children = state.children()
    return (
      <div className={styles.columns}>
        <div className={styles.left}>
          <VirtualList data={state.departments} label="科室">
            {(_, index) => <div key={index}>{_itemBuilder1(index)}</div>}
          </VirtualList>
        </div>
        <div className={styles.right}>
          {children.length === 0 ? (
            noData
          ) : (
            // A new key per selection starts the right list at its top.
            <VirtualList
              key={state.selected}
              className={styles.list}
              data={children}
              label={state.departments[state.selected]?.name}
            >
              {(child, index) => <div key={index}>{row(child, styles.childRow)}</div>}
            </VirtualList>
          )}
        </div>
      </div>
    )
  }

  return (
    <div className={styles.page}>
      <MyAppBar title="科室选择" />
      <BaseLayout status={state.status} retry={state.retry}>
        <div className={styles.body}>
          <div className={styles.card}>
            <div className={styles.cardText}>
              <div className={styles.name}>{card.name}</div>
              <div className={styles.address}>{card.address}</div>
              {_tag()}
            </div>
            <IconTextButton
              className={styles.navigate}
              icon={<LocationIcon size={24} color={theme.accent} />}
              label="导航"
              iconTextAlignment={IconTextAlignment.iconTopTextBottom}
              onPressed={() => state.navigate()}
            />
          </div>
          <div className={styles.search}>
            <SearchField
              value={state.queryName}
              hint="搜索科室名称"
              onChange={(text) => state.setQueryName(text)}
              onSubmit={() => state.submitSearch()}
            />
          </div>
          <div className={styles.divider} />
          <div className={styles.content}>{_buildContent()}</div>
        </div>
      </BaseLayout>
    </div>
  )
}
