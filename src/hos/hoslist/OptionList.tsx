import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { PageView } from '../../platform/state'
import { useModalRef } from '../../widgets/modal'
import type { HosListActions, HosListSnapshot } from './AppHosListWidget'
import styles from './hoslist.module.css'
import { DropDown } from './options'

/**
 * The open drop-down's options over a mask; a tap on the mask closes it. While it is up it holds the
 * focus (the chosen option has it first) and the list behind the mask is inert; the bar above stays.
 */
export function OptionList({ snapshot, actions }: PageView<HosListSnapshot, HosListActions>): ReactNode {
  const modal = useModalRef(true, {
    initial: (pop) => pop.querySelector<HTMLElement>('[aria-pressed="true"]') ?? pop.querySelector('button'),
    scope: (pop) => pop.closest<HTMLElement>('[data-modal-root]')?.parentElement ?? null,
  })
  return (
    <div className={styles.mask} data-testid="drop-mask" data-modal-root onClick={actions.tapMask}>
      <div
        ref={modal}
        className={styles.pop}
        role="dialog"
        aria-label={snapshot.openDrop === DropDown.sort ? '排序' : '地区'}
        onClick={(event) => event.stopPropagation()}
      >
        {snapshot.openOptions.map((entry, index) => {
          const chosen = entry.choose === 1
          return (
            <button
              // Entries carry no id of their own; the list only changes when the page reloads it.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              className={styles.popRow}
              aria-pressed={chosen}
              onClick={() => actions.pickOption(index)}
            >
              <span className={chosen ? styles.popChosen : styles.popName}>{entry.name}</span>
              {chosen && (
                <img className={styles.hook} src={assetUrl('icon_hook.png')} alt="" width={20} height={20} />
              )}
            </button>
          )
        })}
      </div>
    </div>
  )
}
