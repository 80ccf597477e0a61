import { type ReactNode, useRef } from 'react'
import { theme } from '../styles/theme'
import { SearchIcon } from './icons'
import styles from './SearchField.module.css'

export interface SearchFieldProps {
  value: string
  hint: string
  onChange: (text: string) => void
  onSubmit: () => void
  className?: string
}

/** A one-line, rounded, filled search field; the keyboard's "search" submits and closes the keyboard. */
export function SearchField(props: SearchFieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null)
  return (
    <form
      className={props.className ? `${styles.field} ${props.className}` : styles.field}
      action=""
      onSubmit={(event) => {
        event.preventDefault()
        input.current?.blur()
        props.onSubmit()
      }}
    >
      <SearchIcon size={16} color={theme.textSecondary} />
      <input
        ref={input}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </form>
  )
}
