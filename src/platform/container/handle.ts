import type {
  Args,
  BackOptions,
  OpenRest,
  PageHandle,
  PageInfo,
  PageObserver,
  PageRecord,
  PageTarget,
  PushOptions,
} from './types'

/** What a page's handle asks of its container. */
export interface HandleHost {
  push(from: PageRecord, name: string, args?: Args, options?: PushOptions): Promise<unknown>
  pushPage(from: PageRecord, name: string, args: Args | undefined, content: unknown): Promise<unknown>
  close(uniqueId: string, result?: unknown): void
  back(containerId?: string, options?: BackOptions): Promise<void>
  topPageInfo(): PageInfo | undefined
  visiblePageId(): string | undefined
  sendStatusStyle(page: PageRecord): void
  addObserver(uniqueId: string, observer: PageObserver): () => void
}

/** What a page holds to move around: everything relative to the page itself. */
export function pageHandle(container: HandleHost, page: PageRecord): PageHandle {
  return {
    uniqueId: page.uniqueId,
    containerId: page.containerId,
    open: <P, R>(target: PageTarget<P, R>, ...[props, options]: OpenRest<P>) => {
      const args = target.arguments(props)
      const opened = target.stackContent
        ? container.pushPage(page, target.name, args, target.stackContent(props))
        : container.push(page, target.name, args, options)
      return opened.then((result) => target.result(result))
    },
    push: (name, args, options) => container.push(page, name, args, options),
    pop: (result) => container.close(page.uniqueId, result),
    back: (options) => container.back(page.containerId, options),
    remove: (uniqueId, result) => container.close(uniqueId, result),
    topPageInfo: () => container.topPageInfo(),
    setBackGuard: (guard) => {
      page.backGuard = guard ?? undefined
    },
    addLayer: (layer) => {
      page.layers.push(layer)
      return () => {
        const index = page.layers.lastIndexOf(layer)
        if (index >= 0) page.layers.splice(index, 1)
      }
    },
    setStatusStyle: (style) => {
      page.statusStyle = style ?? undefined
      if (style && container.visiblePageId() === page.uniqueId) container.sendStatusStyle(page)
    },
    addObserver: (observer) => container.addObserver(page.uniqueId, observer),
  }
}
