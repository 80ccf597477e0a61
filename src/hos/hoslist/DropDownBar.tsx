import type { ReactNode } from 'react'
import type { PageView } from '../../platform/state'
import { theme } from '../../styles/theme'
import { IconTextAlignment, IconTextButton } from '../../widgets/IconTextButton'
import { DownArrowIcon, FilterIcon } from '../../widgets/icons'
import type { HosListActions, HosListSnapshot } from './AppHosListWidget'
import styles from './hoslist.module.css'
import { DropDown } from './options'

/** The bar under the search: the sort and area drop-downs, and the filter panel's button. */
export function DropDownBar({ snapshot, actions }: PageView<HosListSnapshot, HosListActions>): ReactNode {
  const arrow = <DownArrowIcon size={16} color={theme.textSecondary} />
  return (
    <div className={styles.tabs}>
      <BarButton
        label={snapshot.sortLabel}
        icon={arrow}
        expanded={snapshot.openDrop === DropDown.sort}
        onPressed={actions.tapSort}
      />
      <BarButton
        label={snapshot.areaLabel}
        icon={arrow}
        expanded={snapshot.openDrop === DropDown.area}
        onPressed={actions.tapArea}
      />
      <BarButton
        label="筛选"
        // Says that filters are in effect, which the bar does not show.
        name={snapshot.filtersInEffect > 0 ? `筛选，已选${snapshot.filtersInEffect}项` : undefined}
        icon={<FilterIcon size={16} color={theme.textSecondary} />}
        expanded={snapshot.panelOpen}
        onPressed={() => void actions._filterClick()}
      />
    </div>
  )
}

/** A label with its icon on the right; says whether what it opens is open. */
function BarButton(props: {
  label: string
  name?: string | undefined
  icon: ReactNode
  expanded: boolean
  onPressed: () => void
}): ReactNode {
  return (
    <IconTextButton
      className={styles.tab}
      label={props.label}
      icon={props.icon}
      iconTextAlignment={IconTextAlignment.iconRightTextLeft}
      textColor={theme.textStrong}
      paddingIconText={0}
      aria-expanded={props.expanded}
      aria-label={props.name}
      onPressed={props.onPressed}
    />
  )
}
