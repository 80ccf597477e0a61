import { type ReactNode, type UIEvent, useRef, useSyncExternalStore } from 'react'
import type { Paging } from '../../src/widgets/listview_with_load_more/Paging'

// The peer the benchmark compares against: a list as a hurried app writes it. Every row is built and
// kept in the DOM, and every render rebuilds all of them. Same props and paging as the real list.
export interface ListViewWithLoadMoreProps {
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  paging?: Paging
  itemKey?: (index: number) => string | number
  className?: string
}

const stayStill = () => () => {}
const noChange = () => 0

export function ListViewWithLoadMore(props: ListViewWithLoadMoreProps): ReactNode {
  const { paging } = props
  useSyncExternalStore(paging?.subscribe ?? stayStill, paging?.getSnapshot ?? noChange)
  // Each stay at the end is one arrival.
  const arrival = useRef(0)
  const away = useRef(true)

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget
    if (el.scrollHeight - el.clientHeight - el.scrollTop >= 10) {
      away.current = true
      return
    }
    if (away.current) arrival.current++
    away.current = false
    paging?.nearEnd(arrival.current)
  }

  const rows: ReactNode[] = []
  for (let index = 0; index < props.itemCount; index++) {
    rows.push(<div key={props.itemKey ? props.itemKey(index) : index}>{props.itemBuilder(index)}</div>)
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-list-scroller="" onScroll={onScroll}>
        <div style={{ minHeight: 'calc(100% + 1px)' }}>{rows}</div>
      </div>
      {paging?.isLoading && <div style={{ textAlign: 'center', padding: 8 }}>加载中</div>}
    </div>
  )
}
