import { type ReactNode, useCallback } from 'react'
import { FormField, type Keyboard } from '../widgets/form'
import type { FocusHandle } from './focus'
import styles from './login.module.css'

/**
 * A one-line field of the recovery flow: the caret stays where the user puts it, and the field lends
 * its element to a focus handle of the state object.
 */
export function FieldInput(props: {
  id?: string
  label?: string
  hint: string
  value: string
  keyboard: Exclude<Keyboard, 'text'>
  focus: FocusHandle
  /** Marks of a failed check about this field (invalid, described by its message). */
  marks?: { 'aria-invalid'?: boolean | undefined; 'aria-describedby'?: string | undefined }
  onChange: (value: string) => void
}): ReactNode {
  const { focus } = props
  const bind = useCallback((input: HTMLInputElement | null) => focus.bind(input), [focus])
  return (
    <FormField
      ref={bind}
      id={props.id}
      {...props.marks}
      className={styles.input}
      keyboard={props.keyboard}
      autoComplete={props.keyboard === 'password' ? 'new-password' : 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      aria-label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={props.onChange}
    />
  )
}
