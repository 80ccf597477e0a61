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
  const { snapshot, actions } = useStateObject(() => new AppPhoneWidget(page, props.uniqueId))
  useFocusOnError(snapshot.error, () => 'recover-phone')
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
            value={snapshot.phone}
            keyboard="tel"
            focus={actions.focus}
            marks={fieldErrorAttributes(snapshot.error, 'phone', 'recover-phone')}
            onChange={actions.setPhone}
          />
          <FieldErrorText error={snapshot.error} field="phone" inputId="recover-phone" />
        </div>
        <ActionButton className={styles.next} busy={snapshot.opening} onTap={actions.next}>
          下一步
        </ActionButton>
      </div>
    </div>
  )
}
