import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { NATIVE_ROUTE } from '../src/host/catalogue'
import type { PageContainer } from '../src/platform/container'
import { route } from '../src/routeNames'
import styles from './devhost.module.css'
import { type HostCore, type NativePage, TABS } from './hostCore'
import { hospitalArguments, needsHospital, presetFor, resolveArguments, SESSION_TOKEN } from './routeArgs'

const asJson = (value: unknown) => JSON.stringify(value, null, 2)

interface Props {
  core: HostCore
  container: PageContainer
  moduleMount: HTMLElement
  routeNames: string[]
  backendProblems: string[]
}

/** The simulated phone with its host chrome, and the developer's panel beside (or over) it. */
export function DevHostApp(props: Props): ReactNode {
  const { core, container } = props
  useSyncExternalStore(core.subscribe, core.getSnapshot, core.getSnapshot)
  useSyncExternalStore(container.subscribe, container.getSnapshot, container.getSnapshot)
  const [panelOpen, setPanelOpen] = useState(false)
  const fileInput = useRef<HTMLInputElement>(null)

  useEffect(() => {
    core.setImagePicker(() => fileInput.current?.click())
    return () => core.setImagePicker(undefined)
  }, [core])

  const top = core.topLayer()
  const tab = core.tabOnTop()
  // The services and feed tabs draw their own band under the status bar (they are given its height);
  // the personal centre is given no heights, so it sits below the status bar. On a phone with a
  // notch every module page is drawn edge to edge and keeps clear of the insets itself.
  const edgeToEdge = top?.kind === 'module' && (core.notch || (tab.shown && tab.route !== route.tab_tavrine3))
  const natives = core.visibleNatives()
  useSafeAreaInsets(
    core.notch
      ? { top: edgeToEdge ? core.statusHeight : 0, bottom: tab.shown ? 0 : core.homeIndicatorHeight }
      : null,
  )

  return (
    <div className={styles.desk}>
      <div
        className={styles.phone}
        data-devhost="phone"
        data-notch={core.notch ? 'notch' : undefined}
        style={{ '--home-indicator': `${core.homeIndicatorHeight}px` } as CSSProperties}
      >
        <StatusBar
          style={core.overlayStyle}
          overlay={edgeToEdge}
          height={core.statusHeight}
          notch={core.notch}
          onDebug={() => setPanelOpen((open) => !open)}
        />
        <div
          className={styles.screen}
          style={{ top: edgeToEdge ? 0 : core.statusHeight }}
          data-tabbar={tab.shown ? 'shown' : 'hidden'}
        >
          <ModuleSlot mount={props.moduleMount} />
          {!top && <div className={styles.empty}>没有打开的页面</div>}
          {natives.map((page, index) => (
            <NativePageView key={page.key} core={core} page={page} covered={index < natives.length - 1} />
          ))}
          <ToastView core={core} />
          <NoticeView core={core} />
        </div>
        {tab.shown && <TabBar core={core} active={tab.route} />}
        {core.notch && (
          <div className={styles.homeIndicator} data-devhost="home-indicator" aria-hidden="true" />
        )}
      </div>
      <DebugPanel {...props} open={panelOpen} onClose={() => setPanelOpen(false)} />
      <input
        ref={fileInput}
        className={styles.hiddenInput}
        type="file"
        accept="image/*"
        data-devhost="file"
        aria-label="选择图片"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0]
          event.currentTarget.value = ''
          if (file) void core.imagePicked(URL.createObjectURL(file))
        }}
      />
    </div>
  )
}

/**
 * A web view reports the screen's insets through `env(safe-area-inset-*)`, which a desktop browser
 * cannot fake; the module reads them through its `--safe-area-*` variables, which the simulated
 * phone sets instead (null: the browser's own, all 0 here).
 */
function useSafeAreaInsets(insets: { top: number; bottom: number } | null): void {
  const top = insets?.top
  const bottom = insets?.bottom
  useLayoutEffect(() => {
    const root = document.documentElement.style
    const sides = {
      top,
      right: top === undefined ? undefined : 0,
      bottom,
      left: top === undefined ? undefined : 0,
    }
    for (const [side, value] of Object.entries(sides)) {
      if (value === undefined) root.removeProperty(`--safe-area-${side}`)
      else root.setProperty(`--safe-area-${side}`, `${value}px`)
    }
  }, [top, bottom])
}

function StatusBar(props: {
  style: 'light' | 'dark'
  overlay: boolean
  height: number
  notch: boolean
  onDebug: () => void
}): ReactNode {
  const time = useClock()
  const className = [
    styles.statusBar,
    props.style === 'light' ? styles.statusLight : styles.statusDark,
    props.overlay ? styles.statusOverlay : '',
  ].join(' ')
  return (
    <div className={className} style={{ height: props.height }} data-overlay-style={props.style}>
      {props.notch && <span className={styles.notch} data-devhost="notch" aria-hidden="true" />}
      <span className={styles.clock}>{time}</span>
      <span className={styles.statusIcons} aria-hidden="true">
        <svg aria-hidden="true" width="16" height="12" viewBox="0 0 16 12" fill="currentColor">
          <rect x="0" y="8" width="3" height="4" rx="0.5" />
          <rect x="4.3" y="5.5" width="3" height="6.5" rx="0.5" />
          <rect x="8.6" y="3" width="3" height="9" rx="0.5" />
          <rect x="12.9" y="0" width="3" height="12" rx="0.5" />
        </svg>
        <svg aria-hidden="true" width="22" height="12" viewBox="0 0 22 12" fill="none" stroke="currentColor">
          <rect x="0.5" y="0.5" width="18" height="11" rx="2.5" />
          <rect x="2.5" y="2.5" width="12" height="7" rx="1" fill="currentColor" stroke="none" />
          <rect x="19.5" y="4" width="1.5" height="4" rx="0.5" fill="currentColor" stroke="none" />
        </svg>
      </span>
      <button type="button" className={styles.debugButton} onClick={props.onDebug} aria-label="调试面板">
        <svg
          aria-hidden="true"
          width="14"
          height="14"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
        >
          <path d="M4 6h16M4 12h16M4 18h16" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}

function formatTime(): string {
  const now = new Date()
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`
}

function useClock(): string {
  const [time, setTime] = useState(formatTime)
  useEffect(() => {
    const timer = setInterval(() => setTime(formatTime()), 15_000)
    return () => clearInterval(timer)
  }, [])
  return time
}

/** Places the element the module renders into; the module owns everything inside it. */
function ModuleSlot(props: { mount: HTMLElement }): ReactNode {
  const slot = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = slot.current
    if (!element) return
    props.mount.classList.add(styles.moduleRoot ?? '')
    element.appendChild(props.mount)
    return () => props.mount.remove()
  }, [props.mount])
  return <div ref={slot} className={styles.moduleSlot} />
}

const NATIVE_TITLES: Record<string, string> = {
  login: '登录',
  chat: '在线客服',
  feedback: '意见反馈',
  doctorDetail: '医生详情',
  hosDetail: '医院详情',
  infoDetail: '资讯详情',
  orderDetail: '订单详情',
  evaluate: '评价',
  payOrder: '支付订单',
  docList: '医生列表',
  protocal_app: '用户协议',
  low_app: '法律声明',
  privacy_app: '隐私政策',
}

/** Indented JSON with secrets masked. */
function pretty(core: HostCore, value: unknown): string {
  const text = core.show(value)
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}

function targetOf(page: NativePage): string {
  if (page.name !== NATIVE_ROUTE) return page.name
  const to = (page.arguments as { to?: unknown } | null)?.to
  return typeof to === 'string' ? to : ''
}

/** One of the host's own pages: shows what the module asked for, with a way back. */
function NativePageView(props: { core: HostCore; page: NativePage; covered: boolean }): ReactNode {
  const { core, page } = props
  const target = targetOf(page)
  const [problem, setProblem] = useState('')
  const [busy, setBusy] = useState(false)
  return (
    <section
      className={styles.native}
      data-native={target}
      inert={props.covered}
      aria-label={`原生页面 ${target}`}
    >
      <header className={styles.nativeBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => core.closeNative(page)}
        >
          <svg
            aria-hidden="true"
            width="24"
            height="24"
            viewBox="0 0 24 24"
            fill="none"
            stroke="#4d4d4d"
            strokeWidth="2"
          >
            <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.nativeTitle}>{NATIVE_TITLES[target] ?? target}</h1>
        <span className={styles.iconSpacer} />
      </header>
      <div className={styles.nativeBody}>
        {target === 'login' && (
          <div className={styles.login}>
            <div className={styles.loginLogo} aria-hidden="true">
              医
            </div>
            <p className={styles.loginText}>宿主应用的登录页</p>
            <button
              type="button"
              className={styles.primary}
              disabled={busy}
              onClick={() => {
                setBusy(true)
                setProblem('')
                core.signIn().catch((error: unknown) => {
                  setBusy(false)
                  setProblem(`登录失败：${error instanceof Error ? error.message : String(error)}`)
                })
              }}
            >
              登录演示用户
            </button>
            {problem && (
              <p className={styles.problem} role="alert">
                {problem}
              </p>
            )}
          </div>
        )}
        <dl className={styles.nativeFacts}>
          {page.call && (
            <>
              <dt>调用</dt>
              <dd data-native-call>{page.call}</dd>
            </>
          )}
          <dt>目标</dt>
          <dd data-native-target>{target}</dd>
          <dt>参数</dt>
          <dd>
            <pre className={styles.json}>{pretty(core, page.arguments)}</pre>
          </dd>
        </dl>
        <p className={styles.nativeNote}>此页面由宿主应用提供</p>
      </div>
    </section>
  )
}

function TabBar(props: { core: HostCore; active: string | undefined }): ReactNode {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="首页标签">
      {TABS.map((tab) => {
        const active = props.active === tab.route
        return (
          <button
            key={tab.route}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => {
              props.core
                .showTab(tab.route)
                .catch((error: unknown) => console.warn(`dev host: ${String(error)}`))
            }}
          >
            <TabIcon route={tab.route} />
            <span>{tab.label}</span>
          </button>
        )
      })}
    </div>
  )
}

function TabIcon(props: { route: string }): ReactNode {
  const common = {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  }
  if (props.route === route.tab_tavrine1)
    return (
      <svg aria-hidden="true" {...common}>
        <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
        <path d="M17 13.5v7M13.5 17h7" />
      </svg>
    )
  if (props.route === route.tab_tavrine2)
    return (
      <svg aria-hidden="true" {...common}>
        <rect x="4" y="3.5" width="16" height="17" rx="2" />
        <path d="M8 8h8M8 12h8M8 16h5" />
      </svg>
    )
  return (
    <svg aria-hidden="true" {...common}>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20.5c1.2-3.8 4-5.5 7.5-5.5s6.3 1.7 7.5 5.5" />
    </svg>
  )
}

/** Toasts as the host draws them: a dark pill near the bottom, about two seconds each. */
function ToastView(props: { core: HostCore }): ReactNode {
  const toast = props.core.toast
  const [hiddenSeq, setHiddenSeq] = useState(0)
  useEffect(() => {
    if (!toast) return
    const timer = setTimeout(() => setHiddenSeq(toast.seq), 2000)
    return () => clearTimeout(timer)
  }, [toast])
  const shown = toast && hiddenSeq !== toast.seq
  // The live region stays in place and the pill comes and goes inside it, so a screen reader
  // announces each toast as it appears.
  return (
    <div className={styles.toastLayer} role="status" data-devhost="toasts">
      {shown && (
        <div className={styles.toast} data-devhost="toast">
          {toast.text}
        </div>
      )}
    </div>
  )
}

/** The host's own notices (what it did with a call), drawn like its toasts, above them. */
function NoticeView(props: { core: HostCore }): ReactNode {
  const notice = props.core.notice
  const [hiddenSeq, setHiddenSeq] = useState(0)
  useEffect(() => {
    if (!notice) return
    const timer = setTimeout(() => setHiddenSeq(notice.seq), 2500)
    return () => clearTimeout(timer)
  }, [notice])
  const shown = notice && hiddenSeq !== notice.seq
  return (
    <div className={`${styles.toastLayer} ${styles.noticeLayer}`} aria-live="polite">
      {shown && (
        <div className={styles.toast} data-devhost="notice">
          {notice.text}
        </div>
      )}
    </div>
  )
}

// ---- the developer's panel ----

type PanelTab = 'launch' | 'session' | 'traffic' | 'log'
const PANEL_TABS: { key: PanelTab; label: string }[] = [
  { key: 'launch', label: '启动' },
  { key: 'session', label: '会话' },
  { key: 'traffic', label: '通信' },
  { key: 'log', label: '日志' },
]

function DebugPanel(props: Props & { open: boolean; onClose: () => void }): ReactNode {
  const [tab, setTab] = useState<PanelTab>('launch')
  return (
    <aside
      className={props.open ? `${styles.panel} ${styles.panelOpen}` : styles.panel}
      aria-label="开发宿主面板"
    >
      <header className={styles.panelHead}>
        <strong>开发宿主</strong>
        <span className={styles.panelOrigin}>{props.core.apiOrigin ?? '未配置后端'}</span>
        <button type="button" className={styles.panelClose} onClick={props.onClose} aria-label="关闭面板">
          ✕
        </button>
      </header>
      {props.backendProblems.map((p) => (
        <p key={p} className={styles.problem}>
          {p}
        </p>
      ))}
      <DeviceSwitches core={props.core} />
      <div className={styles.panelTabs}>
        {PANEL_TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            className={tab === t.key ? `${styles.panelTab} ${styles.panelTabActive}` : styles.panelTab}
            onClick={() => setTab(t.key)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className={styles.panelBody}>
        {tab === 'launch' && (
          <Launcher core={props.core} routeNames={props.routeNames} onOpened={props.onClose} />
        )}
        {tab === 'session' && <SessionView core={props.core} />}
        {tab === 'traffic' && <TrafficView core={props.core} />}
        {tab === 'log' && <LogView core={props.core} />}
      </div>
    </aside>
  )
}

/** The user's display setting and the shape of the simulated phone. */
function DeviceSwitches(props: { core: HostCore }): ReactNode {
  const { core } = props
  const report = (what: string) => (error: unknown) => console.warn(`dev host: ${what}: ${String(error)}`)
  return (
    <div className={styles.switches}>
      <label className={styles.switch}>
        <input
          type="checkbox"
          checked={core.largeText}
          onChange={(e) => void core.setLargeText(e.currentTarget.checked).catch(report('large text'))}
        />
        大字模式
      </label>
      <label className={styles.switch}>
        <input
          type="checkbox"
          checked={core.notch}
          onChange={(e) => void core.setNotch(e.currentTarget.checked).catch(report('notch'))}
        />
        刘海屏与底部横条
      </label>
    </div>
  )
}

function Launcher(props: { core: HostCore; routeNames: string[]; onOpened: () => void }): ReactNode {
  const { core } = props
  const [name, setName] = useState(props.routeNames[0] ?? '')
  const [argsText, setArgsText] = useState(() => asJson(presetFor(props.routeNames[0] ?? '', {})))
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | undefined>()
  const [warning, setWarning] = useState('')
  // The route whose preset is being filled in; a slower fetch for an earlier choice is dropped.
  const filling = useRef('')
  const fill = (route: string) => {
    filling.current = route
    setWarning('')
    setOutcome(undefined)
    if (!needsHospital(route) || !core.apiOrigin) {
      setArgsText(asJson(presetFor(route, { session: core.session, statusHeight: core.statusHeight })))
      return
    }
    setArgsText('{}')
    setOutcome({ ok: true, text: '正在从后端取一家医院…' })
    hospitalArguments(core.apiOrigin).then(
      (hospital) => {
        if (filling.current !== route) return
        setArgsText(asJson(presetFor(route, { hospital })))
        setOutcome(undefined)
      },
      (error: unknown) => {
        if (filling.current !== route) return
        setOutcome({
          ok: false,
          text: `取医院失败：${error instanceof Error ? error.message : String(error)}`,
        })
      },
    )
  }
  const launch = () => {
    let parsed: unknown
    try {
      parsed = JSON.parse(argsText || '{}')
    } catch {
      setOutcome({ ok: false, text: '参数不是有效的 JSON' })
      return
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      setOutcome({ ok: false, text: '参数须为 JSON 对象' })
      return
    }
    const { args, warning: lacking } = resolveArguments(name, parsed as Record<string, unknown>, core.session)
    setWarning(lacking ?? '')
    // Also over the phone: on a narrow window the panel closes once the page is open.
    if (lacking) core.hostNotice(lacking)
    setOutcome({ ok: true, text: `正在打开 ${name}…` })
    core.open(name, args).then(
      (id) => {
        setOutcome({ ok: true, text: `已打开 ${name}（${id}）` })
        props.onOpened()
      },
      (error: unknown) =>
        setOutcome({ ok: false, text: error instanceof Error ? error.message : String(error) }),
    )
  }
  return (
    <div className={styles.launcher}>
      <label className={styles.field}>
        <span>路由</span>
        <input value={name} onChange={(e) => setName(e.currentTarget.value)} spellCheck={false} />
      </label>
      <label className={styles.field}>
        <span>参数（JSON；"token": "{SESSION_TOKEN}" 代表宿主会话的令牌）</span>
        <textarea
          value={argsText}
          rows={8}
          onChange={(e) => setArgsText(e.currentTarget.value)}
          spellCheck={false}
          data-devhost="launch-args"
        />
      </label>
      <div className={styles.row}>
        <button type="button" className={styles.primary} onClick={launch}>
          在新容器中打开
        </button>
        <button type="button" className={styles.secondary} onClick={() => fill(name)}>
          宿主参数
        </button>
        <button type="button" className={styles.secondary} onClick={() => void core.back()}>
          宿主返回
        </button>
      </div>
      <a className={styles.checkLink} href={`/devhost/hostcheck.html${location.search}`}>
        宿主检查页：以线协议检查本宿主
      </a>
      {warning && (
        <p className={styles.problem} role="alert">
          {warning}
        </p>
      )}
      {outcome && (
        <p className={outcome.ok ? styles.ok : styles.problem} role="status">
          {outcome.text}
        </p>
      )}
      <div className={styles.routeList}>
        {props.routeNames.map((route) => (
          <button
            key={route}
            type="button"
            className={route === name ? `${styles.chip} ${styles.chipActive}` : styles.chip}
            onClick={() => {
              setName(route)
              fill(route)
            }}
          >
            {route}
          </button>
        ))}
      </div>
    </div>
  )
}

function SessionView(props: { core: HostCore }): ReactNode {
  const { core } = props
  const session = core.session
  const [problem, setProblem] = useState('')
  return (
    <div className={styles.session}>
      <dl className={styles.nativeFacts}>
        <dt>状态</dt>
        <dd>{session ? '已登录' : '未登录'}</dd>
        <dt>令牌</dt>
        <dd>{session ? '******' : '—'}</dd>
        <dt>用户</dt>
        <dd>
          <pre className={styles.json}>{session ? pretty(core, session.user) : '—'}</pre>
        </dd>
      </dl>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.primary}
          onClick={() => {
            setProblem('')
            core.signIn().catch((error: unknown) => setProblem(String(error)))
          }}
        >
          登录演示用户
        </button>
        <button type="button" className={styles.secondary} onClick={() => void core.signOut()}>
          退出登录
        </button>
        <button type="button" className={styles.secondary} onClick={() => void core.reset()}>
          重置
        </button>
      </div>
      {problem && <p className={styles.problem}>{problem}</p>}
    </div>
  )
}

const ARROWS = { toHost: '模块→宿主', toModule: '宿主→模块', host: '宿主' }

function TrafficView(props: { core: HostCore }): ReactNode {
  const entries = props.core.traffic()
  return (
    <ol className={styles.lines}>
      {entries.map((e) => (
        <li key={e.seq} className={styles[e.direction]}>
          <span className={styles.arrow}>{ARROWS[e.direction]}</span> {e.text}
        </li>
      ))}
    </ol>
  )
}

function LogView(props: { core: HostCore }): ReactNode {
  const lines = props.core.logs()
  return (
    <ol className={styles.lines}>
      {lines.map((line, index) => (
        // Log lines have no identity beyond their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
        <li key={index}>{props.core.maskText(line)}</li>
      ))}
    </ol>
  )
}
