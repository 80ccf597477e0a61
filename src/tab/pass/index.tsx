import type { ClipboardEvent, ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton, FormField } from '../../widgets/form'
import { MyAppBar } from '../../widgets/myappbar'
import frame from '../accountForm.module.css'
import { AppPassWidget } from './AppPassWidget'
import styles from './pass.module.css'

// Paste and select-all stay; a password never leaves the field.
const blockCopy = (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault()

const FIELDS = [
  {
    field: 'oldPassword',
    id: 'pass-old',
    label: '旧密码',
    hint: '输入旧密码',
    autoComplete: 'current-password',
  },
  { field: 'newPassword', id: 'pass-new', label: '新密码', hint: '输入新密码', autoComplete: 'new-password' },
] as const

/** Changes the signed-in user's password; closes with "exit" once changed. */
export function AppPass(): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppPassWidget(page))
  useFocusOnError(snapshot.error, (field) => FIELDS.find((f) => f.field === field)?.id ?? '')
  return (
    <div className={frame.page}>
      <MyAppBar title="密码修改" />
      <BaseLayout status={snapshot.status}>
        <div className={frame.content}>
          {FIELDS.map(({ field, id, label, hint, autoComplete }) => (
            <div key={field} className={styles.row}>
              <label className={styles.label} htmlFor={id}>
                {label}
              </label>
              <FormField
                id={id}
                {...fieldErrorAttributes(snapshot.error, field, id)}
                className={frame.input}
                keyboard="password"
                placeholder={hint}
                value={snapshot[field]}
                autoComplete={autoComplete}
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                onCopy={blockCopy}
                onCut={blockCopy}
                onChange={(value) => actions.store(field, value)}
              />
              <FieldErrorText error={snapshot.error} field={field} inputId={id} />
            </div>
          ))}
          <ActionButton className={frame.confirm} busy={snapshot.changing} onTap={actions._post}>
            确认
          </ActionButton>
        </div>
      </BaseLayout>
    </div>
  )
}
