import { type ReactNode, useState } from 'react'
import { BaseLayout } from '../../../src/widgets/baselayout'
import { records, useSettings } from '../settings'

/** The status layer over a page's content, with its retry. */
export function BaseLayoutScene(): ReactNode {
  const s = useSettings()
  const [taps, setTaps] = useState(0)
  return (
    <BaseLayout status={s.status} retry={s.withRetry ? () => records.retries++ : undefined}>
      <div style={{ padding: 16, background: '#fff', flex: 1 }}>
        <p>页面内容</p>
        <button
          type="button"
          data-testid="content-button"
          style={{ minHeight: 40, minWidth: 120 }}
          onClick={() => {
            records.contentTaps++
            setTaps((n) => n + 1)
          }}
        >
          内容按钮 {taps}
        </button>
      </div>
    </BaseLayout>
  )
}
