import type { ReactNode } from 'react'
import styles from './form.module.css'
import { TextField, type TextFieldProps } from './TextField'

/** The keyboard a field asks for; a password field also hides its text. */
export type Keyboard = 'text' | 'tel' | 'numeric' | 'password'

/** A one-line field of a form, typed by the keyboard it needs; the caret stays where the user puts it. */
export function FormField({
  keyboard,
  ...rest
}: Omit<TextFieldProps, 'type' | 'inputMode'> & { keyboard: Keyboard }): ReactNode {
  return (
    <TextField
      type={keyboard === 'password' ? 'password' : keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={keyboard === 'password' ? undefined : keyboard}
      {...rest}
    />
  )
}

/**
 * A button whose action runs one at a time: `busy` marks it while the action is on its way (further taps
 * join the running one in the state object).
 */
export function ActionButton(props: {
  className: string | undefined
  busy: boolean
  onTap: () => unknown
  children: ReactNode
  'aria-label'?: string | undefined
  'aria-disabled'?: boolean | undefined
}): ReactNode {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props['aria-label']}
      aria-disabled={props['aria-disabled']}
      aria-busy={props.busy}
      onClick={() => void props.onTap()}
    >
      {props.children}
    </button>
  )
}

/** What a code button shows: a sender of verification codes. */
export interface CodeSource {
  readonly sending: { readonly busy: boolean }
  readonly buttonText: string
  /** Its name for assistive technology. */
  readonly buttonName: string
  /** Seconds left; below zero when idle. */
  readonly countdown: number
}

/**
 * The small rounded button at the end of a row that has a verification code sent: it shows the
 * sender's countdown, or `label` throughout when given. While it counts it asks for nothing, and says
 * so, and its name says when the next code may be asked for.
 */
export function CodeButton(props: { sender: CodeSource; label?: string; onTap: () => unknown }): ReactNode {
  const counting = props.sender.countdown >= 0
  return (
    <ActionButton
      className={styles.codeButton}
      busy={props.sender.sending.busy}
      onTap={props.onTap}
      aria-label={counting ? props.sender.buttonName : undefined}
      aria-disabled={counting || undefined}
    >
      {props.label ?? props.sender.buttonText}
    </ActionButton>
  )
}
