import { type ReactNode, useLayoutEffect } from 'react'
import type { FieldError } from '../common/formError'
import styles from './form.module.css'

const messageId = (inputId: string) => `${inputId}-error`

/** The attributes of a field that a failed check may be about: invalid and described by its message. */
export function fieldErrorAttributes<F extends string>(error: FieldError<F>, field: F, inputId: string) {
  const failed = error.field === field
  return {
    'aria-invalid': failed || undefined,
    'aria-describedby': failed ? messageId(inputId) : undefined,
  } as const
}

/**
 * The message of a failed check, under its field: read by assistive technology (the field names it as
 * its description), and drawn in the large mode, where a toast's two seconds are too short to read it.
 */
export function FieldErrorText<F extends string>(props: {
  error: FieldError<F>
  field: F
  inputId: string
}): ReactNode {
  if (props.error.field !== props.field) return null
  return (
    <p id={messageId(props.inputId)} className={styles.fieldError}>
      {props.error.message}
    </p>
  )
}

/** Gives the field of each failed check the focus, by the field's element id. */
export function useFocusOnError<F extends string>(error: FieldError<F>, idOf: (field: F) => string): void {
  const { serial, field } = error
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new failed check is a new serial
  useLayoutEffect(() => {
    if (field === null) return
    document.getElementById(idOf(field))?.focus()
  }, [serial])
}
