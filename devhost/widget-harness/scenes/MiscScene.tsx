import { type ReactNode, useState } from 'react'
import { ASSET_NAMES, assetUrl } from '../../../src/assets'
import { ConfirmDialog } from '../../../src/widgets/dialog'
import { DialogRequest } from '../../../src/widgets/dialog/request'
import * as icons from '../../../src/widgets/icons'
import { SearchField } from '../../../src/widgets/SearchField'
import { Tag } from '../../../src/widgets/Tag'
import { records } from '../settings'

/** The search field, tags, icons, image assets and the confirmation dialog. */
export function MiscScene(): ReactNode {
  const [text, setText] = useState('')
  const [request, setRequest] = useState<DialogRequest | null>(null)
  const ask = () => {
    const r = new DialogRequest('确定删除这条消息吗？', '删除')
    setRequest(r)
    void r.tapped.then((choice) => {
      records.dialog.push(choice)
      r.close(choice)
      setRequest(null)
    })
  }
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, background: '#fff' }}>
      <SearchField
        value={text}
        hint="搜索医院名称"
        onChange={setText}
        onSubmit={() => records.presses.push(`submit:${text}`)}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <Tag kind="level">三级甲等</Tag>
        <Tag kind="type">综合医院</Tag>
      </div>
      <div style={{ display: 'flex', gap: 12, color: '#4D4D4D' }}>
        {Object.entries(icons).map(([name, Icon]) => (
          <span key={name} title={name}>
            <Icon />
          </span>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        {ASSET_NAMES.map((name) => (
          <img key={name} src={assetUrl(name)} alt={name} style={{ maxWidth: 80, maxHeight: 60 }} />
        ))}
      </div>
      <button type="button" onClick={ask} style={{ minHeight: 40 }}>
        删除
      </button>
      <ConfirmDialog request={request} />
    </div>
  )
}
