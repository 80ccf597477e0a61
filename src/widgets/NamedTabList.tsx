import { type ReactNode, useLayoutEffect, useRef } from 'react'

/**
 * Names the tab list drawn inside `children` (antd-mobile's Tabs, which marks its tabs and their
 * selection itself but passes no attributes on to its tab list). Adds no box of its own.
 */
export function NamedTabList(props: { name: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null)
  const { name } = props
  useLayoutEffect(() => {
    ref.current?.querySelector('[role="tablist"]')?.setAttribute('aria-label', name)
  })
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {props.children}
    </div>
  )
}
