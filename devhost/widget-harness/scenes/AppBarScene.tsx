import { type ReactNode, useState } from 'react'
import type { PageTarget } from '../../../src/platform/container'
import { usePage } from '../../../src/platform/container/ContainerView'
import * as icons from '../../../src/widgets/icons'
import { MyAppBar } from '../../../src/widgets/myappbar'
import { SearchField } from '../../../src/widgets/SearchField'

/** A page on the scene's own stack, drawn by the harness from its title. */
const stackedPage: PageTarget<{ title: string }, never> = {
  name: 'HarnessStacked',
  arguments: (props) => props,
  stackContent: (props) => props,
  result: () => undefined,
}

/** The app bar with a title, a title widget or a search field, and actions; it pushes a second page. */
export function AppBarScene(props: {
  title?: string
  widget?: boolean
  search?: boolean
  actions?: boolean
}): ReactNode {
  const page = usePage()
  const [text, setText] = useState('')
  return (
    <>
      <MyAppBar
        title={props.title}
        tilteWidget={
          props.search ? (
            <SearchField value={text} hint="搜索医院名称" onChange={setText} onSubmit={() => {}} />
          ) : props.widget ? (
            <span data-testid="title-widget">自定义标题</span>
          ) : undefined
        }
        actions={
          props.actions
            ? [
                <button key="set" type="button" aria-label="设置" style={{ width: 44, height: 44 }}>
                  <icons.FilterIcon size={20} />
                </button>,
              ]
            : undefined
        }
      />
      <div style={{ padding: 16 }}>
        <button type="button" onClick={() => void page.open(stackedPage, { title: '二级页' })}>
          打开二级页
        </button>
      </div>
    </>
  )
}
