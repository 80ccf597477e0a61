import { type ReactNode, useState } from 'react'
import { ListViewWithLoadMore } from '../../../src/widgets/listview_with_load_more'
import { Paging } from '../../../src/widgets/listview_with_load_more/Paging'
import { pendingLoads, records, useSettings } from '../settings'

/** The paged list: rows as tall as set, load-mores the test completes, pull-to-refresh. */
export function ListScene(): ReactNode {
  const s = useSettings()
  const [paging] = useState(
    () =>
      new Paging({
        loadMore: s.withLoadMore
          ? (page) => {
              records.loadCalls.push(page)
              return new Promise<boolean | undefined>((resolve) => pendingLoads.push(resolve))
            }
          : undefined,
        refresh: s.withRefresh
          ? () => {
              records.refreshCalls++
            }
          : undefined,
      }),
  )
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ListViewWithLoadMore
        itemCount={s.itemCount}
        itemKey={s.recycleRows ? undefined : (index) => `row-${index}`}
        recycleRows={s.recycleRows}
        itemSize={s.itemSize}
        itemBuilder={(index) => (
          <div
            data-row={index}
            style={{
              height: s.rowHeight,
              boxSizing: 'border-box',
              borderBottom: '1px solid #eee',
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            第 {index + 1} 行
          </div>
        )}
        paging={paging}
      />
    </div>
  )
}
