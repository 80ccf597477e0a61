import type { ReactNode } from 'react'
import { theme } from '../../styles/theme'
import { IconTextAlignment, IconTextButton } from '../../widgets/IconTextButton'
import { DownArrowIcon, FilterIcon } from '../../widgets/icons'
import type { AppHosListWidget } from './AppHosListWidget'
import styles from './hoslist.module.css'
import { DropDown } from './options'

/** The bar under the search: the sort and area drop-downs, and the filter panel's button. */
export function DropDownBar({ state }: { state: AppHosListWidget }): ReactNode {
  const arrow = <DownArrowIcon size={16} color={theme.textSecondary} />
  return (
    <div className={styles.tabs}>
      <BarButton
        label={state.sortLabel}
        icon={arrow}
        expanded={state.openDrop === DropDown.sort}
        onPressed={() => state.tapSort()}
      />
      <BarButton
        label={state.areaLabel}
        icon={arrow}
        expanded={state.openDrop === DropDown.area}
        onPressed={() => state.tapArea()}
      />
      <BarButton
        label="筛选"
        // Says that filters are in effect, which the bar does not show.
        name={state.filtersInEffect > 0 ? `筛选，已选${state.filtersInEffect}项` : undefined}
        icon={<FilterIcon size={16} color={theme.textSecondary} />}
        expanded={state.panelOpen}
        onPressed={state.filterClick}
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
