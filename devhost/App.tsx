import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { PageContainer } from '../src/platform/container'
import { route } from '../src/routeNames'
import styles from './App.module.css'
import type { HostCore } from './hostCore'
import { DebugPanel } from './ui/DebugPanel'
import { ModuleSlot } from './ui/ModuleSlot'
import { NativePageView } from './ui/NativePageView'
import { StatusBar } from './ui/StatusBar'
import { useSafeAreaInsets } from './ui/safeArea'
import { TabBar } from './ui/TabBar'
import { NoticeView, ToastView } from './ui/Toasts'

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

  return (
    <div className={styles.desk}>
      <Phone core={core} moduleMount={props.moduleMount} onDebug={() => setPanelOpen((open) => !open)} />
      <DebugPanel
        core={core}
        routeNames={props.routeNames}
        backendProblems={props.backendProblems}
        open={panelOpen}
        onClose={() => setPanelOpen(false)}
      />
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

/** The phone: status bar, the module's screen with the host's pages and toasts over it, the tab bar. */
function Phone(props: { core: HostCore; moduleMount: HTMLElement; onDebug: () => void }): ReactNode {
  const { core } = props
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
        onDebug={props.onDebug}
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
  )
}
