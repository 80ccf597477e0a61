import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { AppHosListWidget } from './AppHosListWidget'
import styles from './hoslist.module.css'

/** The open drop-down's options over a mask; a tap on the mask closes it. */
export function OptionList({ state }: { state: AppHosListWidget }): ReactNode {
  return (
    <div className={styles.mask} data-testid="drop-mask" onClick={() => state.tapMask()}>
      <div className={styles.pop} onClick={(event) => event.stopPropagation()}>
        {state.openOptions().map((entry, index) => {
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
        })}
      </div>
    </div>
  )
}
