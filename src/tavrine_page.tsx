import type { ReactNode } from 'react'
import { _TavrineRouteWidgetState, TAVRINE_ENTRIES } from './case/tavrine'
import own from './case/tavrine.module.css'
import { textOf } from './network/reply'
import type { Args } from './platform/container'
import { usePage } from './platform/container/ContainerView'
import { useStateObject } from './platform/state'
import { MyAppBar } from './widgets/myappbar'
import styles from './widgets/plainPage.module.css'

/** The sample caption of the app bars of this page and the page it pushes. */
const SAMPLE_TITLE = '示例页面'

export interface TavrineRouteWidgetProps {
  params: Args
  uniqueId: string
}

/** A module page that opens others in every way the container offers. */
export function TavrineRouteWidget(props: TavrineRouteWidgetProps): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(
    () => new _TavrineRouteWidgetState(page, props.params, props.uniqueId),
  )
  return (
    <div className={styles.page}>
      <MyAppBar title={SAMPLE_TITLE} />
      <div className={styles.scroll}>
        <p className={styles.intro}>
          {`模块页面，页面标识：${snapshot.uniqueId}`}
          <span className={own.params}>{`\nparams: ${textOf(snapshot.params)}`}</span>
        </p>
        <div className={own.fields}>
          <input
            className={own.rounded}
            type="text"
            placeholder="圆角输入框"
            aria-label="圆角输入框"
            value={snapshot.text}
            onChange={(event) => actions.setText(event.target.value)}
          />
          <label className={own.labelled}>
            下划线输入框
            <input className={own.underlined} type="text" placeholder="请输入文字" />
          </label>
          <label className={own.labelled}>
            带边框的输入框
            <input className={own.outlined} type="text" placeholder="请输入文字" />
          </label>
        </div>
        {TAVRINE_ENTRIES.map((entry) => (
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

/** Opened on the module's own page stack: an app bar and nothing else. */
export function PushWidget(): ReactNode {
  return (
    <div className={styles.page}>
      <MyAppBar title={SAMPLE_TITLE} />
      <div className={own.empty} />
    </div>
  )
}
