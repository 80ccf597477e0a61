import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { useCaretAtEnd } from '../widgets/useCaretAtEnd'
import type { FocusHandle } from './focus'
import styles from './login.module.css'

/**
 * A one-line field that shows its stored value after every render (countdown ticks too) with the
 * cursor at the end, and lends its element to a focus handle of the state object.
 */
export function FieldInput(props: {
  id?: string
  label?: string
  hint: string
  value: string
  keyboard: 'tel' | 'numeric' | 'password'
  focus: FocusHandle
  onChange: (value: string) => void
}): ReactNode {
  const ref = useRef<HTMLInputElement>(null)
  const { focus } = props
  useLayoutEffect(() => {
    focus.bind(ref.current)
    return () => focus.bind(null)
  }, [focus])
  useCaretAtEnd(ref)
  const hidden = props.keyboard === 'password'
  return (
    <input
      ref={ref}
      id={props.id}
      className={styles.input}
      type={hidden ? 'password' : props.keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={props.keyboard === 'password' ? undefined : props.keyboard}
      autoComplete={hidden ? 'new-password' : 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      aria-label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    />
  )
}
