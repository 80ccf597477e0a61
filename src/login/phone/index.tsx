import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton } from '../../widgets/form'
import { MyAppBar } from '../../widgets/myappbar'
import { FieldInput } from '../FieldInput'
import styles from '../login.module.css'
import { AppPhoneWidget } from './AppPhoneWidget'

export interface AppPhoneProps {
  /** The container page that shows the flow; the route's map is not read. */
  uniqueId: string
}

/** Password recovery, first page: the account's mobile number. */
export function AppPhone(props: AppPhoneProps): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppPhoneWidget(page, props.uniqueId))
  useFocusOnError(state.error, () => 'recover-phone')
  return (
    <div className={styles.page}>
      <MyAppBar title="" />
      <div className={styles.content}>
        <h1 className={styles.heading}>找回密码</h1>
        <label className={styles.label} htmlFor="recover-phone">
          手机号
        </label>
        <div className={styles.row}>
          <FieldInput
            id="recover-phone"
            hint="请输入手机号"
            value={state.phone}
            keyboard="tel"
            focus={state.focus}
            marks={fieldErrorAttributes(state.error, 'phone', 'recover-phone')}
            onChange={(value) => state.setPhone(value)}
          />
          <FieldErrorText error={state.error} field="phone" inputId="recover-phone" />
        </div>
        <ActionButton className={styles.next} busy={state.opening.busy} onTap={() => state.next()}>
          下一步
        </ActionButton>
      </div>
    </div>
  )
}
