import { Popup } from 'antd-mobile'
import { type ReactNode, type SyntheticEvent, useRef } from 'react'
import { assetUrl } from '../../assets'
import { useBackLayer, usePage } from '../../platform/container/ContainerView'
import { useStartedStateObject } from '../../platform/state'
import type { HosListArgs } from '../../routeArguments'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { IconTextAlignment, IconTextButton } from '../../widgets/IconTextButton'
import { DownArrowIcon, FilterIcon } from '../../widgets/icons'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { Tag } from '../../widgets/Tag'
import type { Hospital } from '../api'
import { SearchAppBar } from '../SearchAppBar'
import { AppHosListWidget, DropDown, type OptionEntry } from './AppHosListWidget'
import styles from './hoslist.module.css'
import '../../widgets/PullDownNow'

export interface AppHosListProps {
  args: HosListArgs
}

const defaultPicture = assetUrl('img_default.png')

// A picture that fails to load shows the default too, rather than a broken image.
const onPictureError = (event: SyntheticEvent<HTMLImageElement>) => {
  const img = event.currentTarget
  if (img.src !== new URL(defaultPicture, document.baseURI).href) img.src = defaultPicture
}

/** The hospital list: search, sort and area drop-downs, the filter panel, one row per hospital. */
export function AppHosList(props: AppHosListProps): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppHosListWidget(page, props.args))
  return state ? <HosListView state={state} /> : null
}

function HosListView({ state }: { state: AppHosListWidget }): ReactNode {
  // The side panel is built the first time it opens, not with the page (it is costly and most
  // visits never open it); afterwards it stays, so it can animate closed.
  const panelBuilt = useRef(false)
  if (state.panelOpen) panelBuilt.current = true
  // Back closes an open drop-down or the panel (discarding its choices), not the page.
  useBackLayer(state.openDrop !== DropDown.none, () => state.tapMask())
  useBackLayer(state.panelOpen, () => state.closePanel())

  const _buidTab = (): ReactNode => (
    <div className={styles.tabs}>
      <IconTextButton
        className={styles.tab}
        label={state.sortLabel}
        icon={<DownArrowIcon size={16} color={theme.textSecondary} />}
        iconTextAlignment={IconTextAlignment.iconRightTextLeft}
        textColor={theme.textStrong}
        paddingIconText={0}
        aria-expanded={state.openDrop === DropDown.sort}
        onPressed={() => state.tapSort()}
      />
      <IconTextButton
        className={styles.tab}
        label={state.areaLabel}
        icon={<DownArrowIcon size={16} color={theme.textSecondary} />}
        iconTextAlignment={IconTextAlignment.iconRightTextLeft}
        textColor={theme.textStrong}
        paddingIconText={0}
        aria-expanded={state.openDrop === DropDown.area}
        onPressed={() => state.tapArea()}
      />
      <IconTextButton
        className={styles.tab}
        label="筛选"
        icon={<FilterIcon size={16} color={theme.textSecondary} />}
        iconTextAlignment={IconTextAlignment.iconRightTextLeft}
        textColor={theme.textStrong}
        paddingIconText={0}
        aria-expanded={state.panelOpen}
        onPressed={state.filterClick}
      />
    </div>
  )

  const _showPop = (entries: OptionEntry[]): ReactNode =>
    entries.map((entry, index) => {
      const chosen = entry.choose === 1
      return (
        <button
          // Entries carry no id of their own; the list only changes when the page reloads it.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          className={styles.popRow}
          aria-pressed={chosen}
          onClick={() => state.pickOption(index)}
        >
          <span className={chosen ? styles.popChosen : styles.popName}>{entry.name}</span>
          {chosen && <img src={assetUrl('icon_hook.png')} alt="" width={20} height={20} />}
        </button>
      )
    })

  const _tipInfo = (hospital: Hospital): ReactNode => (
    <span className={styles.tags}>
      {hospital.level !== '' && <Tag kind="level">{hospital.level}</Tag>}
      {hospital.types.map((type, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat
        <Tag key={i} kind="type">
          {type}
        </Tag>
      ))}
    </span>
  )

  const _buildItem = (index: number): ReactNode => {
    const hospital = state.hospitals[index]
    if (!hospital) return null
    const picture = safeImageSrc(hospital.picture)
    return (
      <button type="button" className={styles.row} onClick={() => state.openHospital(index)}>
        <img
          className={styles.picture}
          src={picture ?? defaultPicture}
          alt=""
          width={60}
          height={60}
          onError={onPictureError}
        />
        <span className={styles.rowText}>
          <span className={styles.name}>{hospital.name}</span>
          <span className={styles.line}>重点科室：{state._formatDepart(hospital)}</span>
          <span className={styles.address}>{state._formatAddress(hospital)}</span>
          {_tipInfo(hospital)}
        </span>
      </button>
    )
  }

  const createItem = (entry: OptionEntry, group: number, index: number): ReactNode => {
    const chosen = entry.choose === 1
    return (
      <button
        key={index}
        type="button"
        className={chosen ? styles.optionChosen : styles.option}
        aria-pressed={chosen}
        onClick={() => state.tapFilter(group, index)}
      >
        {entry.name}
      </button>
    )
  }

  const createGroup = (): ReactNode => (
    <div className={styles.panel} role="dialog" aria-label="筛选">
      <div className={styles.groups}>
        {state.filterGroups.map((group, g) => (
          <section key={group.title} className={styles.group} aria-label={group.title}>
            <h2 className={styles.groupTitle}>{group.title}</h2>
            <div className={styles.grid}>{group.child.map((entry, i) => createItem(entry, g, i))}</div>
          </section>
        ))}
      </div>
      <div className={styles.panelButtons}>
        <button type="button" className={styles.reset} onClick={() => state.resetFilters()}>
          重置
        </button>
        <button type="button" className={styles.confirm} onClick={() => state.confirmFilters()}>
          确定
        </button>
      </div>
    </div>
  )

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
      {_buidTab()}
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
        {dropOpen && (
          <div className={styles.mask} data-testid="drop-mask" onClick={() => state.tapMask()}>
            <div className={styles.pop} onClick={(event) => event.stopPropagation()}>
              {_showPop(state.openOptions())}
            </div>
          </div>
        )}
      </div>
      {panelBuilt.current && (
        <Popup
          visible={state.panelOpen}
          position="right"
          getContainer={null}
          onMaskClick={() => state.closePanel()}
          onClose={() => state.closePanel()}
          bodyClassName={styles.panelBody}
        >
          {createGroup()}
        </Popup>
      )}
    </div>
  )
}
