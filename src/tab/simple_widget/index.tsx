/*
 * Draws the plain tab page and the page that can be stacked on it. The tab page lists
 * `SIMPLE_ENTRIES` as buttons and leaves each tap to its state object; the stacked page needs no
 * state object and only closes itself.
 */
import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { MyAppBar } from '../../widgets/myappbar'
import styles from '../../widgets/plainPage.module.css'
import { _SimpleWidgetState, SIMPLE_ENTRIES } from './SimpleWidgetState'

/**
 * `caption` is only drawn, while `uniqueId` goes into the state object and is drawn from its
 * snapshot.
 */
export interface SimpleWidgetProps {
  uniqueId: string
  caption: string
}

/** A plain page for the host's own tabs, logging its visibility. */
export function SimpleWidget(props: SimpleWidgetProps): ReactNode {
  const page = usePage()
  // The id is handed over when the state object is built, and the entries then send it along as
  // `from`.
  const { snapshot, actions } = useStateObject(() => new _SimpleWidgetState(page, props.uniqueId))
  return (
    <div className={styles.page}>
      <MyAppBar title="tab_example" />
      <div className={styles.scroll}>
        <div className={styles.intro}>
          <p className={styles.text}>{props.caption}</p>
          <p className={styles.text}>{snapshot.uniqueId}</p>
        </div>
        {SIMPLE_ENTRIES.map((entry) => (
          <button
            key={entry.title}
            type="button"
            className={styles.entry}
            onClick={() => actions.open(entry)}
          >
            {entry.title}
          </button>
        ))}
      </div>
    </div>
  )
}

/** Opened on the module's own page stack with the entry's caption as its title. */
export function SimpleStackPage(props: { title: string }): ReactNode {
  // Closes without a result, so whoever opened the page gets no value from it.
  const page = usePage()
  return (
    <div className={styles.page}>
      <MyAppBar title={props.title} />
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={() => page.pop()}>
          POP
        </button>
      </div>
    </div>
  )
}
