// The scene settings a browser test changes through `window.harness`, and what the scenes record.
import { useSyncExternalStore } from 'react'
import { Observable } from '../../src/platform/observable'
import type { BaseLayoutStatus } from '../../src/widgets/baselayout/status'

export interface Settings {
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

class SceneSettings extends Observable {
  readonly values: Settings = {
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

  set(change: Partial<Settings>): void {
    Object.assign(this.values, change)
    this.notify()
  }
}

export const settings = new SceneSettings()

/** The settings, re-rendering the scene when a test changes them. */
export function useSettings(): Settings {
  useSyncExternalStore(settings.subscribe, settings.getSnapshot)
  return settings.values
}

export const records = {
  retries: 0,
  contentTaps: 0,
  loadCalls: [] as number[],
  refreshCalls: 0,
  presses: [] as string[],
  closed: [] as { uniqueId: string; result: unknown }[],
  logs: [] as string[],
  dialog: [] as string[],
}

/** The load-mores the list started, oldest first, until the test completes them. */
export const pendingLoads: ((more: boolean | undefined) => void)[] = []
