/*
 * Renders the reset page from its state object: the snapshot supplies field values, errors, the
 * code button and the busy state, and every edit or tap goes back through `actions`. The component
 * holds no form state and does no checking itself; the widget does both.
 */
import type { ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton, CodeButton } from '../../widgets/form'
import { MyAppBar } from '../../widgets/myappbar'
import { FieldInput } from '../FieldInput'
import styles from '../login.module.css'
import { AppResetPassWidget, type ResetField } from './AppResetPassWidget'

/**
 * Gives 'reset-code' for `code`. The input, its error text and the focus hook all take their id
 * from here, so they keep pointing at the same element.
 */
const inputId = (field: ResetField) => `reset-${field}`

export interface AppResetPassProps {
  /** The number the phone page handed over, as typed there. */
  mobile: string
}

/**
 * Shown in this order, which is also the order in which the widget checks for empty fields. `as
 * const` keeps each `field` a literal, so it can index the snapshot and the focus handles.
 */
const FIELDS = [
  { field: 'password', label: '新密码', hint: '请输入新密码', keyboard: 'password' },
  { field: 'repeat', label: '再输入一次新密码', hint: '请再输入一次', keyboard: 'password' },
  { field: 'code', label: '验证码', hint: '请输入验证码', keyboard: 'numeric' },
] as const

/** Password recovery, second page: the new password twice and the code. */
export function AppResetPass(props: AppResetPassProps): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppResetPassWidget(page, props.mobile))
  // Takes the id function itself, since the field in error is known only from the snapshot.
  useFocusOnError(snapshot.error, inputId)
  return (
    <div className={styles.page}>
      <MyAppBar title="" />
      <BaseLayout status={snapshot.status}>
        <div className={styles.content}>
          <h1 className={styles.heading}>重置密码</h1>
          {FIELDS.map(({ field, label, hint, keyboard }) => (
            <div key={field} className={styles.row}>
              <FieldInput
                id={inputId(field)}
                marks={fieldErrorAttributes(snapshot.error, field, inputId(field))}
                label={label}
                hint={hint}
                value={snapshot[field]}
                keyboard={keyboard}
                focus={actions.focus[field]}
                onChange={(value) => actions.set(field, value)}
              />
              {field === 'code' && <CodeButton sender={snapshot.codeButton} onTap={actions._sendCode} />}
              <FieldErrorText error={snapshot.error} field={field} inputId={inputId(field)} />
            </div>
          ))}
          <ActionButton className={styles.next} busy={snapshot.finishing} onTap={actions._finish}>
            下一步
          </ActionButton>
        </div>
      </BaseLayout>
    </div>
  )
}
