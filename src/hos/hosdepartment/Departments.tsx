import type { ReactNode } from 'react'
import { VirtualList } from '../../widgets/listview_with_load_more/listSemantics'
import type { SubDepartment } from '../api'
import type { AppHosDepartWidget } from './AppHosDepartWidget'
import styles from './hosdepart.module.css'

const noData = <div className={styles.noData}>暂无数据</div>

/** The departments: one list, or two columns (departments, and the chosen one's own), or none. */
export function Departments({ state }: { state: AppHosDepartWidget }): ReactNode {
  const layout = state.layout()
  if (layout === 'empty') return noData
  if (layout === 'list') {
    return (
      <VirtualList className={styles.list} data={state.departments} label="科室">
        {(_, index) => (
          <div key={index}>
            <DepartmentRow state={state} department={state.departments[index]} className={styles.row} />
          </div>
        )}
      </VirtualList>
    )
  }
  const children = state.children()
  return (
    <div className={styles.columns}>
      <div className={styles.left}>
        <VirtualList data={state.departments} label="科室">
          {(_, index) => (
            <div key={index}>
              <DepartmentEntry state={state} index={index} />
            </div>
          )}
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
            {(child, index) => (
              <div key={index}>
                <DepartmentRow state={state} department={child} className={styles.childRow} />
              </div>
            )}
          </VirtualList>
        )}
      </div>
    </div>
  )
}

/** A department without departments of its own: a tap opens its doctors. */
function DepartmentRow(props: {
  state: AppHosDepartWidget
  department: SubDepartment | undefined
  className: string | undefined
}): ReactNode {
  const { state, department } = props
  return (
    department && (
      <button type="button" className={props.className} onClick={() => state.openDoctors(department)}>
        <span className={styles.rowText}>{department.name}</span>
      </button>
    )
  )
}

/** A department of the left column; a tap chooses it, and the right column shows its own. */
function DepartmentEntry({ state, index }: { state: AppHosDepartWidget; index: number }): ReactNode {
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
