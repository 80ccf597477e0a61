import {
  Component,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react'
import type { OverlayStyle } from '../channels/protocol'
import { log } from '../log'
import styles from './ContainerView.module.css'
import type { PageContainer } from './container'
import { LiveRegions } from './LiveRegions'
import { usePageFocus } from './pageFocus'
import type { ContainerRecord, PageHandle, PageRecord } from './types'

/** Builds a page of the module's own stack from its page-object name and arguments. */
export type PageBuilder = (page: PageRecord) => ReactNode

const PageContext = createContext<PageHandle | null>(null)

/** The handle of the page being rendered. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext)
  if (!handle) throw new Error('usePage outside a page')
  return handle
}

/**
 * Registers a layer drawn over the page (sheet, side panel, drop-down, dialog) while `open` holds:
 * the back action then runs `close` instead of closing the page. Layers opened later close first.
 * Outside a page (a bare widget scene) it does nothing.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const handle = useContext(PageContext)
  const latest = useRef(close)
  latest.current = close
  // A layout effect, so a back action arriving right after the layer was drawn already finds it.
  useLayoutEffect(() => {
    if (!open || !handle) return
    return handle.addLayer({ close: () => latest.current() })
  }, [open, handle])
}

/** A `useBackLayer` for lists of layers, where a hook cannot be called per entry. */
export function BackLayer(props: { open?: boolean; onClose: () => void }): ReactNode {
  useBackLayer(props.open ?? true, props.onClose)
  return null
}

/**
 * The status-bar style the page's top needs. It is asked for once drawn, and again every time the
 * page comes back on top (a page or container above it closed, the host raised its container).
 */
export function useStatusBarStyle(style: OverlayStyle): void {
  const handle = useContext(PageContext)
  useLayoutEffect(() => {
    if (!handle) return
    handle.setStatusStyle(style)
    return () => handle.setStatusStyle(null)
  }, [style, handle])
}

// Built once per page: the route's builder runs when the page first builds its content.
const builtContent = new WeakMap<PageRecord, ReactNode>()

function contentOf(page: PageRecord, buildPage: PageBuilder): ReactNode {
  if (!builtContent.has(page))
    builtContent.set(page, page.route ? (page.route.builder() as ReactNode) : buildPage(page))
  return builtContent.get(page)
}

function PageLayer(props: {
  container: PageContainer
  page: PageRecord
  visible: boolean
  buildPage: PageBuilder
}): ReactNode {
  const { container, page, visible } = props
  useEffect(() => container.markBuilt(page.uniqueId), [container, page])
  // One handle for the page's life: what pages register through it must not churn on re-renders.
  const handle = useMemo(() => container.handle(page), [container, page])
  const element = useRef<HTMLElement>(null)
  const onFocus = usePageFocus(element, visible)
  // Each page is the main part of the web view while it shows; covered pages are hidden from
  // assistive technology, so one main landmark is exposed at a time.
  return (
    <main
      ref={element}
      onFocus={onFocus}
      className={styles.page}
      data-page={page.name}
      data-unique-id={page.uniqueId}
      inert={!visible}
      aria-hidden={!visible}
      style={visible ? undefined : { visibility: 'hidden' }}
    >
      <PageContext.Provider value={handle}>
        <Suspense fallback={<div className={styles.placeholder} />}>
          {contentOf(page, props.buildPage)}
        </Suspense>
      </PageContext.Provider>
    </main>
  )
}

interface BoundaryProps {
  container: PageContainer
  record: ContainerRecord
  children: ReactNode
}

/** A page that throws while rendering shows a panel with a way back; other containers keep working. */
class ContainerBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    log(`page error in ${this.props.record.name}: ${error instanceof Error ? error.message : String(error)}`)
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <div className={styles.crash} role="alert">
        <p>页面出错了</p>
        <button type="button" onClick={() => this.props.container.close(this.props.record.uniqueId)}>
          返回
        </button>
      </div>
    )
  }
}

/** Draws every open container, bottom to top; covered pages stay mounted, hidden and inert. */
export function ContainerStack(props: { container: PageContainer; buildPage: PageBuilder }): ReactNode {
  const { container } = props
  useSyncExternalStore(container.subscribe, container.getSnapshot, container.getSnapshot)
  const containers = container.containers
  // A container shows when nothing opaque lies above it.
  let firstVisible = containers.length - 1
  while (firstVisible > 0 && containers[firstVisible]?.opaque === false) firstVisible--
  // Escape closes what is drawn over the top page, as the host's back does; it never closes a page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && container.closeTopLayer()) event.preventDefault()
  }
  return (
    <div className={styles.stack} data-page-stack onKeyDown={onKeyDown}>
      {containers.map((record, index) => {
        const isTop = index === containers.length - 1
        const shown = index >= firstVisible
        return (
          <div
            key={record.uniqueId}
            className={record.opaque ? styles.container : `${styles.container} ${styles.transparent}`}
            data-container={record.name}
            data-unique-id={record.uniqueId}
            inert={!isTop}
            style={shown ? undefined : { visibility: 'hidden' }}
          >
            <ContainerBoundary container={container} record={record}>
              {record.pages.map((page, pageIndex) => (
                <PageLayer
                  key={page.uniqueId}
                  container={container}
                  page={page}
                  visible={shown && pageIndex === record.pages.length - 1}
                  buildPage={props.buildPage}
                />
              ))}
            </ContainerBoundary>
          </div>
        )
      })}
      <LiveRegions />
    </div>
  )
}
