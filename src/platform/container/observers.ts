import { log } from '../log'
import type { PageEvent, PageInfo, PageObserver, PageRecord } from './types'

/** Global page-visibility observers: registered before the container exists. */
export const pageVisibility = {
  globalObservers: new Set<PageObserver>(),
  addGlobalObserver(observer: PageObserver): () => void {
    this.globalObservers.add(observer)
    return () => this.globalObservers.delete(observer)
  },
}

export const info = (page: PageRecord): PageInfo => ({
  uniqueId: page.uniqueId,
  name: page.name,
  arguments: page.arguments,
})

/** Who hears of a page's events: the global observers, then the page's own, in the order they came. */
export class PageObservers {
  private readonly byPage = new Map<string, Set<PageObserver>>()

  /**
   * A page's own observer. A page registers once it is built, after the container announced it, so
   * the new observer is told, on a later turn as a native container would, that the page was created
   * and, when it is still on top, shown. `current` finds the page then, if it is still open.
   */
  add(
    uniqueId: string,
    observer: PageObserver,
    current: () => { page: PageRecord | undefined; visible: boolean },
  ): () => void {
    let set = this.byPage.get(uniqueId)
    if (!set) {
      set = new Set()
      this.byPage.set(uniqueId, set)
    }
    set.add(observer)
    queueMicrotask(() => {
      const { page, visible } = current()
      if (!page || !set.has(observer)) return
      tell(observer, 'created', info(page))
      if (visible) tell(observer, 'shown', info(page))
    })
    return () => set.delete(observer)
  }

  emit(page: PageRecord, event: PageEvent): void {
    const pageInfo = info(page)
    const observers = [...pageVisibility.globalObservers, ...(this.byPage.get(page.uniqueId) ?? [])]
    for (const observer of observers) tell(observer, event, pageInfo)
  }

  /** The page closed: its own observers go. */
  drop(uniqueId: string): void {
    this.byPage.delete(uniqueId)
  }
}

function tell(observer: PageObserver, event: PageEvent, pageInfo: PageInfo): void {
  try {
    if (event === 'created') observer.onPageCreated?.(pageInfo)
    else if (event === 'shown') observer.onPageShown?.(pageInfo)
    else if (event === 'hidden') observer.onPageHidden?.(pageInfo)
    else observer.onPageDestroyed?.(pageInfo)
  } catch (error) {
    log(`page observer failed on ${event}: ${error instanceof Error ? error.message : String(error)}`)
  }
}
