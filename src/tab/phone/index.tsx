import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { MyAppBar } from '../../widgets/myappbar'
import { TextField } from '../../widgets/TextField'
import { AppPhoneWidget } from './AppPhoneWidget'
import styles from './phone.module.css'

/** A field of the form; the caret stays where the user puts it. */
function StoredField(props: {
  hint: string
  value: string
  keyboard: 'tel' | 'numeric'
  onChange: (value: string) => void
}): ReactNode {
  return (
    <TextField
      className={styles.input}
      type={props.keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={props.keyboard}
      aria-label={props.hint}
      placeholder={props.hint}
      value={props.value}
      onChange={props.onChange}
    />
  )
}

/** Binds a new phone number; closes with "exit" once bound. */
export function AppPhone(): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppPhoneWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="绑定手机" />
      <div className={styles.content}>
        <div className={styles.row}>
          <StoredField
            hint="输入手机号码"
            value={state.mobile}
            keyboard="tel"
            onChange={(value) => state.set('mobile', value)}
          />
        </div>
        <div className={styles.row}>
          <StoredField
            hint="输入验证码"
            value={state.code}
            keyboard="numeric"
            onChange={(value) => state.set('code', value)}
          />
          <button
            type="button"
            className={styles.codeButton}
            aria-busy={state.sending.busy}
            onClick={() => void state._sendCode()}
          >
            验证码
          </button>
        </div>
        <button
          type="button"
          className={styles.confirm}
          aria-busy={state.binding.busy}
          onClick={() => void state._post()}
        >
          确定
        </button>
      </div>
    </div>
  )
}
