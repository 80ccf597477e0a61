import { type ReactNode, useRef } from 'react'
import type { PageView } from '../../platform/state'
import { Popup, useOverlayAhead } from '../../widgets/lazyOverlays'
import { useModalRef } from '../../widgets/modal'
import type { HosListActions, HosListSnapshot } from './AppHosListWidget'
import styles from './hoslist.module.css'
import type { OptionEntry } from './options'

/**
 * The filter panel from the right: a grid of entries per group, "重置" and "确定". It is built the
 * first time it opens, not with the page (it is costly and most visits never open it); afterwards it
 * stays, so it can animate closed.
 */
export function FilterPanel({ snapshot, actions }: PageView<HosListSnapshot, HosListActions>): ReactNode {
  useOverlayAhead('popup')
  const modal = useModalRef(snapshot.panelOpen)
  const built = useRef(false)
  if (snapshot.panelOpen) built.current = true
  if (!built.current) return null
  return (
    <Popup
      visible={snapshot.panelOpen}
      position="right"
      getContainer={null}
      onMaskClick={actions.closePanel}
      onClose={actions.closePanel}
      onUnavailable={actions.closePanel}
      bodyClassName={styles.panelBody}
    >
      <div ref={modal} className={styles.panel} role="dialog" aria-label="筛选">
        <div className={styles.groups}>
          {snapshot.filterGroups.map((group, g) => (
            <section key={group.title} className={styles.group} aria-label={group.title}>
              <h2 className={styles.groupTitle}>{group.title}</h2>
              <div className={styles.grid}>
                {group.child.map((entry, i) => (
                  // Entries carry no id of their own; the groups only change when the page reloads them.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <FilterEntry key={i} entry={entry} onTap={() => actions.tapFilter(g, i)} />
                ))}
              </div>
            </section>
          ))}
        </div>
        <div className={styles.panelButtons}>
          <button type="button" className={styles.reset} onClick={actions.resetFilters}>
            重置
          </button>
          <button type="button" className={styles.confirm} onClick={actions.confirmFilters}>
            确定
          </button>
        </div>
      </div>
    </Popup>
  )
}

function FilterEntry(props: { entry: OptionEntry; onTap: () => void }): ReactNode {
  const chosen = props.entry.choose === 1
  return (
    <button
      type="button"
      className={chosen ? styles.optionChosen : styles.option}
      aria-pressed={chosen}
      onClick={props.onTap}
    >
      {props.entry.name}
    </button>
  )
}
