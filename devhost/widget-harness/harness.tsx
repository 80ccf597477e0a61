// A bare host for the shared widgets: a real page container over the in-page transport, with one
// route per widget scene and `window.harness` to drive the scene from a browser test.
import { type ReactNode, useState, useSyncExternalStore } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { assetUrl } from '../../src/assets'
import { installHostBridge } from '../../src/platform/channels/bridge'
import { createInPageTransport } from '../../src/platform/channels/transport'
import {
  PageContainer,
  type PageRecord,
  type RouteSettings,
  setPageContainer,
} from '../../src/platform/container'
import { ContainerStack, usePage } from '../../src/platform/container/ContainerView'
import { addLogSink } from '../../src/platform/log'
import { BaseLayout } from '../../src/widgets/baselayout'
import type { BaseLayoutStatus } from '../../src/widgets/baselayout/status'
import { ConfirmDialog } from '../../src/widgets/dialog'
import { DialogRequest } from '../../src/widgets/dialog/request'
import { IconTextAlignment, IconTextButton } from '../../src/widgets/IconTextButton'
import * as icons from '../../src/widgets/icons'
import { ListViewWithLoadMore } from '../../src/widgets/listview_with_load_more'
import { Paging } from '../../src/widgets/listview_with_load_more/Paging'
import { MyAppBar } from '../../src/widgets/myappbar'
import { SearchField } from '../../src/widgets/SearchField'
import { Tag } from '../../src/widgets/Tag'
import '../../src/styles/global.css'
import '../../src/styles/focus.css'

// ---- scene settings, changed by the test through window.harness ----

interface Settings {
  status: BaseLayoutStatus
  withRetry: boolean
  itemCount: number
  rowHeight: number
  withLoadMore: boolean
  withRefresh: boolean
  /** Rows added by a load-more that completes with true. */
  pageRows: number
  /** Rows without keys of their own, whose elements the list may hand on. */
  recycleRows: boolean
  /** The usual row height handed to the list, if any. */
  itemSize: number | undefined
}

const settings: Settings = {
  status: 'none',
  withRetry: true,
  itemCount: 30,
  rowHeight: 60,
  withLoadMore: true,
  withRefresh: true,
  pageRows: 20,
  recycleRows: false,
  itemSize: undefined,
}
const listeners = new Set<() => void>()
let version = 0
const changed = () => {
  version++
  for (const l of listeners) l()
}
const useSettings = (): Settings => {
  useSyncExternalStore(
    (l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    () => version,
  )
  return settings
}

const records = {
  retries: 0,
  contentTaps: 0,
  loadCalls: [] as number[],
  refreshCalls: 0,
  presses: [] as string[],
  closed: [] as { uniqueId: string; result: unknown }[],
  logs: [] as string[],
  dialog: [] as string[],
}
const pendingLoads: ((more: boolean | undefined) => void)[] = []

addLogSink((line) => records.logs.push(line))

// ---- scenes ----

function BaseLayoutScene(): ReactNode {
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

function ListScene(): ReactNode {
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

function AppBarScene(props: {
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
        <button type="button" onClick={() => void page.pushPage('HarnessStacked', { title: '二级页' })}>
          打开二级页
        </button>
      </div>
    </>
  )
}

function ButtonsScene(): ReactNode {
  const press = (name: string) => () => records.presses.push(name)
  const icon = <icons.LocationIcon size={20} color="#4E8CF7" />
  return (
    <div style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
      {Object.values(IconTextAlignment).map((alignment) => (
        <IconTextButton
          key={alignment}
          icon={icon}
          label={<span>{alignment}</span>}
          iconTextAlignment={alignment}
          onPressed={press(alignment)}
        />
      ))}
      <IconTextButton
        icon={<icons.DownArrowIcon size={16} />}
        label="全部区域"
        iconTextAlignment="iconRightTextLeft"
        textColor="#4D4D4D"
        paddingIconText={0}
        onPressed={press('zero')}
      />
      <IconTextButton
        icon={icon}
        label="导航"
        iconTextAlignment="iconTopTextBottom"
        onPressed={press('nav')}
      />
      <IconTextButton icon={icon} label="不可用" iconTextAlignment="iconLeftTextRight" />
    </div>
  )
}

function MiscScene(): ReactNode {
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
        {[
          'icon_empty.png',
          'img_default.png',
          'icon_hook.png',
          'doc_skill.png',
          'doc_info.png',
          'icon_cs.png',
          'icon_setting.png',
          'icon_user.png',
          'icon_setting_3.png',
          'icon_setting_4.png',
          'icon_doctor.png',
          'msg_type_1.png',
          'photo_sample.png',
        ].map((name) => (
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

function Page(props: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
  )
}

function scene(settingsOfRoute: RouteSettings): ReactNode {
  const args = settingsOfRoute.arguments ?? {}
  switch (settingsOfRoute.name) {
    case 'baselayout':
      return <BaseLayoutScene />
    case 'list':
      return <ListScene />
    case 'appbar':
      return (
        <AppBarScene
          title={typeof args.title === 'string' ? args.title : undefined}
          widget={args.widget === true}
          search={args.search === 'true'}
          actions={args.actions === true}
        />
      )
    case 'buttons':
      return <ButtonsScene />
    case 'misc':
      return <MiscScene />
    default:
      return null
  }
}

const SCENES = new Set(['baselayout', 'list', 'appbar', 'buttons', 'misc'])

// ---- the host ----

const transport = createInPageTransport()
const bridge = installHostBridge(transport.module)
transport.host.listen((envelope) => {
  if (envelope.type === 'closeContainer')
    records.closed.push({ uniqueId: envelope.uniqueId, result: envelope.result })
  else if (envelope.type === 'invoke' || envelope.type === 'openNative')
    transport.host.send({ type: 'result', id: envelope.id, value: null })
})
const container = new PageContainer(bridge, (s) =>
  SCENES.has(s.name) ? { settings: s, builder: () => <Page>{scene(s)}</Page>, opaque: true } : null,
)
setPageContainer(container)

function buildStackPage(page: PageRecord): ReactNode {
  const title = typeof page.arguments.title === 'string' ? page.arguments.title : page.name
  return (
    <Page>
      <MyAppBar title={title} />
      <div style={{ padding: 16 }}>{title}的内容</div>
    </Page>
  )
}

const harness = {
  open(name: string, args?: Record<string, unknown>): string | null {
    return container.openFromHost(name, args, undefined)
  },
  set(change: Partial<Settings>): void {
    Object.assign(settings, change)
    changed()
  },
  /** Completes the oldest running load-more; true also appends a page of rows. */
  finishLoad(more: boolean | undefined): boolean {
    const resolve = pendingLoads.shift()
    if (!resolve) return false
    if (more === true) settings.itemCount += settings.pageRows
    changed()
    resolve(more)
    return true
  },
  records,
  containers: () =>
    container.containers.map((c) => ({
      uniqueId: c.uniqueId,
      name: c.name,
      pages: c.pages.map((p) => p.name),
    })),
  closeAll: () => container.closeAll(),
}

declare global {
  interface Window {
    harness: typeof harness
  }
}
window.harness = harness

const mount = document.getElementById('root')
if (mount) {
  const root = createRoot(mount)
  flushSync(() => root.render(<ContainerStack container={container} buildPage={buildStackPage} />))
  const params = new URLSearchParams(location.search)
  const first = params.get('w')
  if (first) harness.open(first, Object.fromEntries(params))
}
