import type { ReactNode } from 'react'
import { Tag } from '../widgets/Tag'

/** A hospital's level tag (when it has one) and one tag per type, inside a span or a div. */
export function HospitalTags(props: {
  level: string
  types: readonly string[]
  className: string | undefined
  inline?: boolean
}): ReactNode {
  const tags = (
    <>
      {props.level !== '' && <Tag kind="level">{props.level}</Tag>}
      {props.types.map((type, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat
        <Tag key={i} kind="type">
          {type}
        </Tag>
      ))}
    </>
  )
  return props.inline ? (
    <span className={props.className}>{tags}</span>
  ) : (
    <div className={props.className}>{tags}</div>
  )
}
