import { useRef, useSyncExternalStore } from 'react'

/** A part of the host that tells when it changed (once per turn, see `core/changes.ts`). */
export interface ChangeSource {
  subscribe(listener: () => void): () => void
}

const isList = Array.isArray
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !isList(v)

/** A value or a list of them: lists are equal item by item. */
function sameItem(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  return isList(a) && isList(b) && a.length === b.length && a.every((item, i) => Object.is(item, b[i]))
}

/** What a view selected, compared one level deep: a map field by field, each field as an item. */
function sameView(a: unknown, b: unknown): boolean {
  if (!isMap(a) || !isMap(b)) return sameItem(a, b)
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => sameItem(a[key], b[key]))
}

/**
 * What a view draws of a part of the host: `select` runs on each change, and the view draws again only
 * when what it selects differs.
 */
export function useView<T>(source: ChangeSource, select: () => T): T {
  const last = useRef<{ value: T } | undefined>(undefined)
  const read = (): T => {
    const next = select()
    if (last.current && sameView(last.current.value, next)) return last.current.value
    last.current = { value: next }
    return next
  }
  return useSyncExternalStore(source.subscribe, read, read)
}
