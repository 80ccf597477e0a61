import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { MyAppBar } from '../../widgets/myappbar'
import { FieldInput } from '../FieldInput'
import styles from '../login.module.css'
import { AppResetPassWidget } from './AppResetPassWidget'

export interface AppResetPassProps {
  /** The number the phone page handed over, as typed there. */
  mobile: string
}

/** Password recovery, second page: the new password twice and the code. */
export function AppResetPass(props: AppResetPassProps): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppResetPassWidget(page, props.mobile))
  return (
    <div className={styles.page}>
      <MyAppBar title="" />
      <BaseLayout status={state.status}>
        <div className={styles.content}>
          <h2 className={styles.heading}>重置密码</h2>
          <div className={styles.row}>
            <FieldInput
              label="新密码"
              hint="请输入新密码"
              value={state.password}
              keyboard="password"
              focus={state.focus.password}
              onChange={(value) => state.set('password', value)}
            />
          </div>
          <div className={styles.row}>
            <FieldInput
              label="再输入一次新密码"
              hint="请再输入一次"
              value={state.repeat}
              keyboard="password"
              focus={state.focus.repeat}
              onChange={(value) => state.set('repeat', value)}
            />
          </div>
          <div className={styles.row}>
            <FieldInput
              label="验证码"
              hint="请输入验证码"
              value={state.code}
              keyboard="numeric"
              focus={state.focus.code}
              onChange={(value) => state.set('code', value)}
            />
            <button
              type="button"
              className={styles.codeButton}
              aria-busy={state.sending.busy}
              onClick={() => void state._sendCode()}
            >
              {state.codeButtonText}
            </button>
          </div>
          <button
            type="button"
            className={styles.next}
            aria-busy={state.finishing.busy}
            onClick={() => void state._finish()}
          >
            下一步
          </button>
        </div>
      </BaseLayout>
    </div>
  )
}
