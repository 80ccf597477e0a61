import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton, CodeButton, FormField } from '../../widgets/form'
import { MyAppBar } from '../../widgets/myappbar'
import frame from '../accountForm.module.css'
import { AppPhoneWidget } from './AppPhoneWidget'
import styles from './phone.module.css'

const FIELDS = [
  { field: 'mobile', id: 'bind-mobile', hint: '输入手机号码', keyboard: 'tel' },
  { field: 'code', id: 'bind-code', hint: '输入验证码', keyboard: 'numeric' },
] as const

/** Binds a new phone number; closes with "exit" once bound. */
export function AppPhone(): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppPhoneWidget(page))
  useFocusOnError(snapshot.error, (field) => FIELDS.find((f) => f.field === field)?.id ?? '')
  return (
    <div className={frame.page}>
      <MyAppBar title="绑定手机" />
      <div className={frame.content}>
        {FIELDS.map(({ field, id, hint, keyboard }) => (
          <div key={field} className={styles.row}>
            <FormField
              id={id}
              {...fieldErrorAttributes(snapshot.error, field, id)}
              className={frame.input}
              keyboard={keyboard}
              aria-label={hint}
              placeholder={hint}
              value={snapshot[field]}
              onChange={(value) => actions.set(field, value)}
            />
            {field === 'code' && (
              <CodeButton sender={snapshot.codeButton} label="验证码" onTap={actions._sendCode} />
            )}
            <FieldErrorText error={snapshot.error} field={field} inputId={id} />
          </div>
        ))}
        <ActionButton className={frame.confirm} busy={snapshot.binding} onTap={actions._post}>
          确定
        </ActionButton>
      </div>
    </div>
  )
}
