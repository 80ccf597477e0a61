import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import styles from './App.module.css'
import { MINE_TAB } from './core/phone'
import type { HostScreen } from './core/screen'
import type { HostCore } from './hostCore'
import { DebugPanel } from './ui/DebugPanel'
import { ModuleSlot } from './ui/ModuleSlot'
import { NativePageView } from './ui/NativePageView'
import { Counted } from './ui/renders'
import { StatusBar } from './ui/StatusBar'
import { useSafeAreaInsets } from './ui/safeArea'
import { TabBar } from './ui/TabBar'
import { NoticeView, ToastView } from './ui/Toasts'
import { useView } from './ui/useView'

interface Props {
  core: HostCore
  moduleMount: HTMLElement
  routeNames: string[]
  backendProblems: string[]
}

/**
 * The simulated phone with its host chrome, and the developer's panel beside (or over) it. Each part
 * draws from what it reads of the host, so an open redraws only the parts it changes.
 */
export function DevHostApp(props: Props): ReactNode {
  const { core } = props
  const [panelOpen, setPanelOpen] = useState(false)
  const fileInput = useRef<HTMLInputElement>(null)
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), [])
  const closePanel = useCallback(() => setPanelOpen(false), [])

  useEffect(() => {
    core.screen.setImagePicker(() => fileInput.current?.click())
    return () => core.screen.setImagePicker(undefined)
  }, [core])

  return (
    <Counted id="devHost">
      <div className={styles.desk}>
        <Phone core={core} moduleMount={props.moduleMount} onDebug={togglePanel} />
        <Counted id="panel">
          <DebugPanel
            core={core}
            routeNames={props.routeNames}
            backendProblems={props.backendProblems}
            open={panelOpen}
            onClose={closePanel}
          />
        </Counted>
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
            if (file) void core.screen.imagePicked(URL.createObjectURL(file))
          }}
        />
      </div>
    </Counted>
  )
}

/**
 * The services and feed tabs draw their own band under the status bar (they are given its height);
 * the personal centre is given no heights, so it sits below the status bar. On a phone with a notch
 * every module page is drawn edge to edge and keeps clear of the insets itself.
 */
function edgeToEdge(screen: HostScreen): boolean {
  const tab = screen.tabOnTop()
  return screen.topLayer()?.kind === 'module' && (screen.phone.notch || (tab.shown && tab.route !== MINE_TAB))
}

/** The phone: status bar, the module's screen with the host's pages and toasts over it, the tab bar. */
const Phone = memo(function Phone(props: {
  core: HostCore
  moduleMount: HTMLElement
  onDebug: () => void
}): ReactNode {
  const { screen } = props.core
  const { notch, homeIndicator } = useView(screen.changes, () => ({
    notch: screen.phone.notch,
    homeIndicator: screen.phone.homeIndicatorHeight,
  }))
  return (
    <div
      className={styles.phone}
      data-devhost="phone"
      data-notch={notch ? 'notch' : undefined}
      style={{ '--home-indicator': `${homeIndicator}px` } as CSSProperties}
    >
      <SafeAreaInsets screen={screen} />
      <Counted id="statusBar">
        <PhoneStatusBar screen={screen} onDebug={props.onDebug} />
      </Counted>
      <Counted id="screen">
        <PhoneScreen core={props.core} moduleMount={props.moduleMount} />
      </Counted>
      <Counted id="tabBar">
        <PhoneTabBar screen={screen} />
      </Counted>
      {notch && <div className={styles.homeIndicator} data-devhost="home-indicator" aria-hidden="true" />}
    </div>
  )
})

function SafeAreaInsets(props: { screen: HostScreen }): null {
  const { screen } = props
  const insets = useView(screen.changes, () =>
    screen.phone.notch
      ? {
          top: edgeToEdge(screen) ? screen.phone.statusHeight : 0,
          bottom: screen.tabOnTop().shown ? 0 : screen.phone.homeIndicatorHeight,
        }
      : null,
  )
  useSafeAreaInsets(insets)
  return null
}

function PhoneStatusBar(props: { screen: HostScreen; onDebug: () => void }): ReactNode {
  const { screen } = props
  const bar = useView(screen.changes, () => ({
    style: screen.overlayStyle,
    overlay: edgeToEdge(screen),
    height: screen.phone.statusHeight,
    notch: screen.phone.notch,
  }))
  return <StatusBar {...bar} onDebug={props.onDebug} />
}

function PhoneScreen(props: { core: HostCore; moduleMount: HTMLElement }): ReactNode {
  const { core } = props
  const { screen } = core
  const shown = useView(screen.changes, () => ({
    top: edgeToEdge(screen) ? 0 : screen.phone.statusHeight,
    tabBar: screen.tabOnTop().shown,
    empty: screen.topLayer() === undefined,
    natives: screen.visibleNatives(),
  }))
  return (
    <div className={styles.screen} style={{ top: shown.top }} data-tabbar={shown.tabBar ? 'shown' : 'hidden'}>
      <ModuleSlot mount={props.moduleMount} />
      {shown.empty && <div className={styles.empty}>没有打开的页面</div>}
      {shown.natives.map((page, index) => (
        <NativePageView key={page.key} core={core} page={page} covered={index < shown.natives.length - 1} />
      ))}
      <ToastView records={core.records} />
      <NoticeView records={core.records} />
    </div>
  )
}

function PhoneTabBar(props: { screen: HostScreen }): ReactNode {
  const { screen } = props
  const tab = useView(screen.changes, () => screen.tabOnTop())
  return tab.shown ? <TabBar screen={screen} active={tab.route} /> : null
}
