import type { PageContainer } from './container'
import type { PageHandle, PageRecord } from './types'

/** What a page holds to move around: everything relative to the page itself. */
export function pageHandle(container: PageContainer, page: PageRecord): PageHandle {
  return {
    uniqueId: page.uniqueId,
    containerId: page.containerId,
    push: (name, args, options) => container.push(page, name, args, options),
    pushPage: (name, args) => container.pushPage(page, name, args),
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
