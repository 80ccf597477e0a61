import {
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react'

export type TextFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange'
> & {
  /** The stored text. */
  value: string
  /** Every edit, at once. */
  onChange: (value: string) => void
  ref?: Ref<HTMLInputElement>
}

/**
 * A one-line field over a stored text. The field owns what the user types: re-renders (countdown ticks,
 * another field's edit) leave its text, caret and selection alone. The stored text is written into the
 * field only when the program set it to something else than the field last reported (the pre-filled
 * text when it mounts, a value from a reply, an edit the owner did not keep); the caret then goes to the
 * end. The text never lands in the element's `value` attribute, so a password stays out of the markup.
 */
export function TextField({ value, onChange, ref, ...rest }: TextFieldProps): ReactNode {
  const element = useRef<HTMLInputElement | null>(null)
  // The text the field holds as far as the owner knows; null until the first text is written.
  const known = useRef<string | null>(null)
  const bind = useCallback(
    (input: HTMLInputElement | null) => {
      element.current = input
      if (typeof ref === 'function') ref(input)
      else if (ref) ref.current = input
    },
    [ref],
  )
  useLayoutEffect(() => {
    const input = element.current
    if (!input || value === known.current) return
    known.current = value
    if (input.value === value) return
    input.value = value
    if (document.activeElement === input) input.setSelectionRange(value.length, value.length)
  })
  return (
    <input
      ref={bind}
      {...rest}
      onChange={(event) => {
        known.current = event.target.value
        onChange(event.target.value)
      }}
    />
  )
}
