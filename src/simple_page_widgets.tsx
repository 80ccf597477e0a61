import { type ReactNode, useEffect, useRef } from 'react'
import {
  _EmbeddedFirstRouteWidgetState,
  _FirstFirstRouteWidgetState,
  _SecondStatefulRouteWidgetState,
} from './case/lifecycle'
import { usePage } from './platform/container/ContainerView'
import { log } from './platform/log'
import { useStateObject } from './platform/state'
import { HiddenHeading } from './widgets/HiddenHeading'
import { MyAppBar } from './widgets/myappbar'
import styles from './widgets/plainPage.module.css'

// Small demonstration pages that show the steps of a page's life in the debug log.

/** A page without an app bar. */
export function EmbeddedFirstRouteWidget(): ReactNode {
  const { actions } = useStateObject(() => new _EmbeddedFirstRouteWidgetState())
  useEffect(() => actions.rendered())
  return (
    <div className={styles.page}>
      <HiddenHeading>Embedded Route</HiddenHeading>
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={actions.openSecond}>
          Open second route2
        </button>
      </div>
    </div>
  )
}

export function FirstFirstRouteWidget(props: Record<string, never>): ReactNode {
  const { actions } = useStateObject(() => new _FirstFirstRouteWidgetState())
  const previous = useRef(props)
  useEffect(() => {
    if (previous.current === props) return
    previous.current = props
    actions.didUpdateWidget()
  }, [actions, props])
  return (
    <div className={styles.page}>
      <MyAppBar title="First Route" />
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={actions.openFirst}>
          Open first route
        </button>
      </div>
    </div>
  )
}

export function SecondStatefulRouteWidget(): ReactNode {
  const page = usePage()
  const { actions } = useStateObject(() => new _SecondStatefulRouteWidgetState(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="SecondStateful Route" />
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={actions.goBack}>
          Go back with result!
        </button>
      </div>
    </div>
  )
}

/** The module runs in a web view, where no native view can be embedded into the page. */
export const PLATFORM_NAME = 'web'

/** Stands in for a native text view: the platform cannot embed one, so it says so. */
function TextView(): ReactNode {
  return <span>{`${PLATFORM_NAME} is not yet supported by the text_view plugin`}</span>
}

export function PlatformRouteWidget(): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar title="Platform Route" />
      <div className={styles.center}>
        <button type="button" className={styles.button} onClick={() => log('open second page!')}>
          <TextView />
        </button>
      </div>
    </div>
  )
}
