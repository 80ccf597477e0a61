import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { MyAppBar } from '../../widgets/myappbar'
import styles from '../../widgets/plainPage.module.css'
import { _ReturnDataWidgetState, type SnackBarContent } from './ReturnDataState'
import { selectionScreen } from './route'
import snack from './snackbar.module.css'

/** A one-line message at the bottom of the page; a new one replaces it. */
function SnackBar(props: { content: SnackBarContent | null }): ReactNode {
  if (!props.content) return null
  return (
    <div key={props.content.key} className={snack.snackBar} role="status">
      {props.content.text}
    </div>
  )
}

export function ReturnDataWidget(): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new _ReturnDataWidgetState(page))
  return (
    <div className={`${styles.page} ${snack.host}`}>
      <MyAppBar title="Return data from a screen" />
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={() => void actions.pickOption()}>
          Pick an option, any option!
        </button>
      </div>
      <SnackBar content={snapshot.snackBar} />
    </div>
  )
}

/** Closes with the option picked. */
export function SelectionScreen(): ReactNode {
  const page = usePage()
  return (
    <div className={styles.page}>
      <MyAppBar title="Pick an option and return" />
      <div className={styles.center}>
        {Object.values(selectionScreen.results).map((option) => (
          <button key={option} type="button" className={styles.button} onClick={() => page.pop(option)}>
            {option}
          </button>
        ))}
      </div>
    </div>
  )
}
