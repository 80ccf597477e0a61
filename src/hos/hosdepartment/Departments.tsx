import { type ReactNode, useLayoutEffect, useRef } from 'react'
import type { PageView } from '../../platform/state'
import { VirtualList } from '../../widgets/listview_with_load_more/listSemantics'
import type { SubDepartment } from '../api'
import type { HosDepartActions, HosDepartSnapshot } from './AppHosDepartWidget'
import styles from './hosdepart.module.css'
import { useColumnsFit } from './useColumnsFit'

/** What each column takes beside its text: the left one its bar and paddings, the right one its paddings. */
const COLUMN_EXTRA = 17 + 25
/** Five characters, the longest department name kept whole. */
const RULER = '科室科室科'

const noData = <div className={styles.noData}>暂无数据</div>

type DepartView = PageView<HosDepartSnapshot, HosDepartActions>

/** The departments: one list, or two columns (departments, and the chosen one's own), or none. */
export function Departments({ snapshot, actions }: DepartView): ReactNode {
  const { layout } = snapshot
  if (layout === 'empty') return noData
  if (layout === 'list') {
    return (
      <VirtualList className={styles.list} data={snapshot.departments} label="科室">
        {(_, index) => (
          <div key={index}>
            <DepartmentRow
              actions={actions}
              department={snapshot.departments[index]}
              className={styles.row}
            />
          </div>
        )}
      </VirtualList>
    )
  }
  return <TwoLevels snapshot={snapshot} actions={actions} />
}

/**
 * Two levels: the departments in a column on the left, the chosen one's own on the right. When the
 * text is too large for both columns to hold their names whole, the departments go into a row above
 * that scrolls sideways, and the chosen one's own take the whole width.
 */
function TwoLevels({ snapshot, actions }: DepartView): ReactNode {
  const room = useRef<HTMLDivElement>(null)
  const leftRuler = useRef<HTMLSpanElement>(null)
  const rightRuler = useRef<HTMLSpanElement>(null)
  const fit = useColumnsFit(room, { left: leftRuler, right: rightRuler }, COLUMN_EXTRA)
  const { children } = snapshot
  return (
    <div ref={room} className={fit ? styles.columns : styles.stacked}>
      <span ref={leftRuler} className={`${styles.ruler} ${styles.leftRuler}`} aria-hidden="true">
        {RULER}
      </span>
      <span ref={rightRuler} className={`${styles.ruler} ${styles.rightRuler}`} aria-hidden="true">
        {RULER}
      </span>
      {fit ? (
        <div className={styles.left}>
          <VirtualList data={snapshot.departments} label="科室">
            {(_, index) => (
              <div key={index}>
                <DepartmentEntry snapshot={snapshot} actions={actions} index={index} />
              </div>
            )}
          </VirtualList>
        </div>
      ) : (
        <DepartmentStrip snapshot={snapshot} actions={actions} />
      )}
      <div className={styles.right}>
        {children.length === 0 ? (
          noData
        ) : (
          // A new key per selection starts the right list at its top.
          <VirtualList
            key={snapshot.selected}
            className={styles.list}
            data={children}
            label={snapshot.departments[snapshot.selected]?.name}
          >
            {(child, index) => (
              <div key={index}>
                <DepartmentRow actions={actions} department={child} className={styles.childRow} />
              </div>
            )}
          </VirtualList>
        )}
      </div>
    </div>
  )
}

/** The departments in a row that scrolls sideways, the chosen one brought into view. */
function DepartmentStrip({ snapshot, actions }: DepartView): ReactNode {
  const strip = useRef<HTMLUListElement>(null)
  useLayoutEffect(() => {
    const list = strip.current
    const chosen = list?.children[snapshot.selected] as HTMLElement | undefined
    if (!list || !chosen) return
    list.scrollLeft = chosen.offsetLeft - (list.clientWidth - chosen.offsetWidth) / 2
  }, [snapshot.selected])
  return (
    // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers
    <ul ref={strip} className={styles.strip} role="list" aria-label="科室">
      {snapshot.departments.map((_, index) => (
        // The departments keep their order while they are shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          <DepartmentEntry snapshot={snapshot} actions={actions} index={index} />
        </li>
      ))}
    </ul>
  )
}

/** A department without departments of its own: a tap opens its doctors. */
function DepartmentRow(props: {
  actions: HosDepartActions
  department: SubDepartment | undefined
  className: string | undefined
}): ReactNode {
  const { actions, department } = props
  return (
    department && (
      <button type="button" className={props.className} onClick={() => actions.openDoctors(department)}>
        <span className={styles.rowText}>{department.name}</span>
      </button>
    )
  )
}

/** A department of the left column; a tap chooses it, and the right column shows its own. */
function DepartmentEntry({ snapshot, actions, index }: DepartView & { index: number }): ReactNode {
  const department = snapshot.departments[index]
  if (!department) return null
  const selected = index === snapshot.selected
  return (
    <button
      type="button"
      className={selected ? styles.entrySelected : styles.entry}
      aria-pressed={selected}
      onClick={() => actions.select(index)}
    >
      <span className={styles.bar} />
      <span className={styles.entryText}>{department.name}</span>
    </button>
  )
}
