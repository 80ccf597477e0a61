import { createContext, type ReactElement, type ReactNode, useContext, useMemo } from 'react'
import { type CustomContainerComponentProps, type CustomItemComponentProps, Virtualizer } from 'virtua'

// A virtual list builds only the rows in view, so a screen reader cannot count the rows it is given:
// each row says where it stands and how many rows the list holds.

interface ListFacts {
  /** Rows the list holds, built or not. */
  size: number
  label?: string | undefined
}

const Facts = createContext<ListFacts>({ size: -1 })

/** Tells the list's container and rows below it how many rows there are and what the list is. */
export function ListFactsProvider(props: ListFacts & { children: ReactNode }): ReactNode {
  const { size, label, children } = props
  // The same value while nothing changed, so built rows are not drawn again for it.
  const facts = useMemo(() => ({ size, label }), [size, label])
  return <Facts.Provider value={facts}>{children}</Facts.Provider>
}

const bare = { margin: 0, padding: 0, listStyle: 'none' } as const

/** The element that holds the rows of a virtual list: a list, named when the page names it. */
export function ListContainer({ style, children, ref }: CustomContainerComponentProps): ReactNode {
  const { label } = useContext(Facts)
  return (
    // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers
    <ul ref={ref} style={{ ...bare, ...style }} role="list" aria-label={label}>
      {children}
    </ul>
  )
}

/** The attributes of the row at `index`: its place in the list. */
export function useListItemAttributes(index: number) {
  const { size } = useContext(Facts)
  return { 'aria-posinset': index + 1, 'aria-setsize': size } as const
}

/** The element around each row of a virtual list: an item of the list, with its place in it. */
export function ListItem({ style, index, children, ref }: CustomItemComponentProps): ReactNode {
  return (
    <li ref={ref} style={style} {...useListItemAttributes(index)}>
      {children}
    </li>
  )
}

const viewport = {
  display: 'block',
  overflowY: 'auto',
  contain: 'strict',
  width: '100%',
  height: '100%',
} as const

/** A plain virtual list that fills its parent and scrolls itself, with the semantics of a list. */
export function VirtualList<T>(props: {
  data: readonly T[]
  className?: string | undefined
  label?: string
  children: (item: T, index: number) => ReactElement
}): ReactNode {
  return (
    <div className={props.className} style={viewport}>
      <ListFactsProvider size={props.data.length} label={props.label}>
        <Virtualizer data={props.data} as={ListContainer} item={ListItem}>
          {props.children}
        </Virtualizer>
      </ListFactsProvider>
    </div>
  )
}
