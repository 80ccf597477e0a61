import type { ClipboardEvent, ReactNode } from 'react'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { MyAppBar } from '../../widgets/myappbar'
import { TextField } from '../../widgets/TextField'
import { AppPassWidget } from './AppPassWidget'
import styles from './pass.module.css'

// Paste and select-all stay; a password never leaves the field.
const blockCopy = (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault()

/**
 * A hidden one-line field. Edits are stored in the state object without a re-render; the caret stays
 * where the user puts it.
 */
function PasswordField(props: {
  id: string
  hint: string
  value: string
  autoComplete: string
  onChange: (value: string) => void
}): ReactNode {
  return (
    <TextField
      id={props.id}
      className={styles.input}
      type="password"
      placeholder={props.hint}
      value={props.value}
      autoComplete={props.autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onCopy={blockCopy}
      onCut={blockCopy}
      onChange={props.onChange}
    />
  )
}

/** Changes the signed-in user's password; closes with "exit" once changed. */
export function AppPass(): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppPassWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="密码修改" />
      <BaseLayout status={state.status}>
        <div className={styles.content}>
          <div className={styles.row}>
            <label className={styles.label} htmlFor="pass-old">
              旧密码
            </label>
            <PasswordField
              id="pass-old"
              hint="输入旧密码"
              value={state.oldPassword}
              autoComplete="current-password"
              onChange={(value) => {
                state.oldPassword = value
              }}
            />
          </div>
          <div className={styles.row}>
            <label className={styles.label} htmlFor="pass-new">
              新密码
            </label>
            <PasswordField
              id="pass-new"
              hint="输入新密码"
              value={state.newPassword}
              autoComplete="new-password"
              onChange={(value) => {
                state.newPassword = value
              }}
            />
          </div>
          <button
            type="button"
            className={styles.confirm}
            aria-busy={state.changing.busy}
            onClick={() => void state._post()}
          >
            确认
          </button>
        </div>
      </BaseLayout>
    </div>
  )
}
