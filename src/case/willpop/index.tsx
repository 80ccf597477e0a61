import { Dialog } from 'antd-mobile'
import type { ReactNode } from 'react'
import { useBackLayer, usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { MyAppBar } from '../../widgets/myappbar'
import styles from '../../widgets/plainPage.module.css'
import { _WillPopRouteState } from './WillPopRouteState'

/** Every back action (the app bar's, the host's) first asks whether to leave. */
export function WillPopRoute(): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new _WillPopRouteState(page))
  // Back while the question is up answers "No".
  useBackLayer(snapshot.asking, () => actions.choose(false))
  return (
    <div className={styles.page}>
      <MyAppBar title="WillPopRoute" />
      <div className={styles.center}>
        <p className={styles.text}>返回的时候提示弹窗</p>
      </div>
      <Dialog
        visible={snapshot.asking}
        title="Are you sure?"
        aria-label="Are you sure?"
        content={<div style={{ textAlign: 'center' }}>Do you want to exit?</div>}
        closeOnMaskClick={false}
        actions={[
          [
            {
              key: 'no',
              text: 'No',
              style: { color: theme.textSecondary },
              onClick: () => actions.choose(false),
            },
            { key: 'yes', text: 'Yes', onClick: () => actions.choose(true) },
          ],
        ]}
      />
    </div>
  )
}
