import { type ReactNode, type UIEvent, useState } from 'react'

// The peer the benchmark compares against: a list as a hurried app writes it. Every row is built and
// kept in the DOM, and every render rebuilds all of them. Same props and paging rule as the real list.
export interface ListViewWithLoadMoreProps {
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  loadMore?: (page: number) => Promise<boolean | undefined | null> | boolean | undefined | null
  refresh?: () => unknown
  itemKey?: (index: number) => string | number
  className?: string
}

export function ListViewWithLoadMore(props: ListViewWithLoadMoreProps): ReactNode {
  const [page, setPage] = useState(1)
  const [loading, setLoading] = useState(false)
  const [hasMore, setHasMore] = useState(true)

  const onScroll = async (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget
    if (el.scrollHeight - el.clientHeight - el.scrollTop >= 10 || loading || !hasMore || !props.loadMore)
      return
    setLoading(true)
    setPage(page + 1)
    const more = await props.loadMore(page + 1)
    setLoading(false)
    setHasMore(more === true)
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
      {loading && <div style={{ textAlign: 'center', padding: 8 }}>加载中</div>}
    </div>
  )
}
