import {
  createContext,
  Fragment,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { type CustomItemComponentProps, Virtualizer } from 'virtua'
import { theme } from '../../styles/theme'
import { PullToRefresh } from '../pullToRefresh'
import { SpinningArc } from '../SpinningArc'
import { EndOfList, type ListLayout } from './EndOfList'
import { ListContainer, ListFactsProvider, useListItemAttributes } from './listSemantics'
import styles from './listview.module.css'
import type { Paging } from './Paging'
import { RecycledKeys } from './RecycledKeys'

export interface ListViewWithLoadMoreProps {
  itemCount: number
  /**
   * Builds the row at an index, only when it comes into view. A row once built is kept while this
   * function stays the same, so a new function must come with new rows (an inline one does).
   */
  itemBuilder: (index: number) => ReactNode
  /**
   * The page's paging, told when the user's scrolling comes near the end and when the user pulls.
   * Without it, or without its refresh, there is no pull-to-refresh; without a load-more, reaching
   * the end does nothing.
   */
  paging?: Paging
  /** A stable key per row (an id), so rows keep their state when the data shifts. */
  itemKey?: (index: number) => string | number
  /**
   * The rows keep no state of their own and show no pictures: a row scrolled out may hand its
   * elements to a row scrolling in, which makes long jumps much cheaper. Ignored with `itemKey`.
   */
  recycleRows?: boolean
  /**
   * The usual height of a row in px. Before any row is measured, only the rows that fit at this
   * height are built; without it the first build guesses small rows and makes several times too many.
   */
  itemSize?: number
  /** What the list holds, as a screen reader names it. */
  label?: string
  /**
   * The rows hold no control: the list itself then takes keyboard focus, so it can be scrolled
   * without a pointer.
   */
  plainRows?: boolean
  className?: string
}

function layoutOf(el: HTMLElement): ListLayout {
  return { offset: el.scrollTop, content: el.scrollHeight, view: el.clientHeight }
}

/** Pixels rendered beyond each edge of the view (virtua's default is 200). */
const BUFFER_PX = 100

/** Built rows kept for a re-render, a few screens' worth. */
const MAX_KEPT_ROWS = 200

const ColumnContext = createContext<ReactNode>(null)

// A list without paging subscribes to nothing.
const stayStill = () => () => {}
const noChange = () => 0

function ColumnSlot(): ReactNode {
  return useContext(ColumnContext)
}

/**
 * The element around each row. The virtualizer hides a row until it has measured it, but that
 * measurement and the row's final place are applied before the frame is painted, so the hiding
 * bought nothing and cost a second style pass over every new row: rows show at once.
 */
function RowItem({ style, index, children, ref }: CustomItemComponentProps): ReactNode {
  return (
    <li
      ref={ref}
      style={style.visibility === 'hidden' ? { ...style, visibility: undefined } : style}
      {...useListItemAttributes(index)}
    >
      {children}
    </li>
  )
}

/** The pull-to-refresh control around the column, built once: it reaches the latest paging through a ref. */
function usePullControl(paging: Paging | undefined): ReactNode {
  const latest = useRef(paging)
  latest.current = paging
  const onRefresh = useCallback((): Promise<boolean> => latest.current?.pulled() ?? Promise.resolve(true), [])
  // The control needs nothing from a new render; the column inside it comes through context and is
  // the only part that re-renders.
  return useMemo(
    () => (
      <PullToRefresh onRefresh={onRefresh}>
        <ColumnSlot />
      </PullToRefresh>
    ),
    [onRefresh],
  )
}

/**
 * Heights that change without a scroll event (rows measured, pages added, the view resized) are
 * noted, so that a later scroll is compared with the list as it then was.
 */
function useHeightNotes(
  end: EndOfList,
  scrollRef: RefObject<HTMLDivElement | null>,
  bodyRef: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    const scroller = scrollRef.current
    const body = bodyRef.current
    if (!scroller || !body) return
    const observer = new ResizeObserver(() => end.layout(layoutOf(scroller)))
    observer.observe(scroller)
    observer.observe(body)
    return () => observer.disconnect()
  }, [end, scrollRef, bodyRef])
}

/** The rows began again (a refresh or a new query arrived): back to the first row. */
function useBackToFirstRow(
  scrollRef: RefObject<HTMLDivElement | null>,
  restarts: number | undefined,
  awayFromTop: RefObject<boolean>,
): void {
  const shownRestarts = useRef(restarts)
  useLayoutEffect(() => {
    if (shownRestarts.current === restarts) return
    shownRestarts.current = restarts
    // A list that never left its top needs no write, which would cost a forced layout.
    if (scrollRef.current && awayFromTop.current) scrollRef.current.scrollTop = 0
  }, [restarts, scrollRef, awayFromTop])
}

/**
 * The virtualizer renders its rows again once it has measured new ones; handing React the same
 * elements lets it skip them. A new builder comes with new rows.
 */
function useKeptRows(itemBuilder: (index: number) => ReactNode): (index: number) => ReactNode {
  return useMemo(() => {
    const built = new Map<number, ReactNode>()
    return (index: number): ReactNode => {
      if (built.has(index)) return built.get(index)
      if (built.size >= MAX_KEPT_ROWS) built.clear()
      const row = itemBuilder(index)
      built.set(index, row)
      return row
    }
  }, [itemBuilder])
}

/**
 * The scrolling list of the list pages: rows are built on demand; it tells the page's paging when
 * the user's scrolling comes near the end and when the user pulls, and shows its load-more running.
 * Fills its parent.
 */
export function ListViewWithLoadMore(props: ListViewWithLoadMoreProps): ReactNode {
  const { paging } = props
  useSyncExternalStore(
    paging?.subscribe ?? stayStill,
    paging?.getSnapshot ?? noChange,
    paging?.getSnapshot ?? noChange,
  )
  const [end] = useState(() => new EndOfList())
  const pull = usePullControl(paging)

  const scrollRef = useRef<HTMLDivElement>(null)
  const bodyRef = useRef<HTMLDivElement>(null)
  // Whether the list rests anywhere but its top, as of its last scroll event.
  const awayFromTop = useRef(false)
  const _scrollListener = (event: UIEvent<HTMLDivElement>) => {
    const layout = layoutOf(event.currentTarget)
    awayFromTop.current = layout.offset > 0
    const arrival = end.scroll(layout, performance.now())
    if (arrival !== undefined) paging?.nearEnd(arrival)
  }
  // What the user does on the list tells their scrolling apart from the list's own moves.
  // Input counts as leaving the top too: its scroll event may not have come yet.
  const input = (touching?: boolean) => () => {
    awayFromTop.current = true
    end.userInput(performance.now(), touching)
  }
  useHeightNotes(end, scrollRef, bodyRef)
  useBackToFirstRow(scrollRef, paging?.restarts, awayFromTop)

  const data = useMemo(() => ({ length: Math.max(0, props.itemCount) }), [props.itemCount])
  const { itemKey } = props
  const [recycledKeys] = useState(() => new RecycledKeys())
  const keyOf = itemKey ?? (props.recycleRows ? (index: number) => recycledKeys.keyOf(index) : undefined)
  const buildRow = useKeptRows(props.itemBuilder)

  const column = (
    <div className={styles.column}>
      <div
        ref={scrollRef}
        className={styles.scroller}
        data-list-scroller=""
        onScroll={_scrollListener}
        onTouchStart={input(true)}
        onTouchEnd={input(false)}
        onTouchCancel={input(false)}
        onWheel={input()}
        onKeyDown={input()}
        onPointerDown={input()}
        {...(props.plainRows ? { tabIndex: 0, role: 'region', 'aria-label': props.label } : {})}
      >
        {/* One pixel taller than the list at least, so it can always be dragged and pulled. */}
        <div ref={bodyRef} className={styles.body}>
          {/* A slim margin of rows beyond the view: every extra row is layout and paint on each jump. */}
          <ListFactsProvider size={data.length} label={props.label}>
            <Virtualizer
              data={data}
              scrollRef={scrollRef}
              bufferSize={BUFFER_PX}
              itemSize={props.itemSize}
              as={ListContainer}
              item={RowItem}
            >
              {(_, index) => <Fragment key={keyOf ? keyOf(index) : index}>{buildRow(index)}</Fragment>}
            </Virtualizer>
          </ListFactsProvider>
        </div>
      </div>
      {paging?.isLoading && (
        <div className={styles.loadingRow} role="progressbar" aria-label="加载更多">
          <SpinningArc size={32} radius={13} strokeWidth={4} color={theme.accent} roundCaps period={0.9} />
        </div>
      )}
    </div>
  )

  return (
    <div className={props.className ? `${styles.root} ${props.className}` : styles.root}>
      {paging?.pullable ? <ColumnContext.Provider value={column}>{pull}</ColumnContext.Provider> : column}
    </div>
  )
}
