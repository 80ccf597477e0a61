/*
 * Registers lazy pages whose loaders record their names, then reads the order and the repeats of
 * the fetches from that record. The rank queues and the flag that fetching has begun are module
 * state in routing.tsx, so pages must be registered before the first fetchPagesWhenIdle call, and
 * a further test here would find the flag already set.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchPagesWhenIdle, lazyPage } from './routing'

const Page = () => null

describe('fetching page chunks ahead', () => {
  it('fetches home tabs first and demonstrations last, each once; a failed fetch ahead is fetched again on open', async () => {
    const fetched: string[] = []
    const page =
      (name: string, fail = false) =>
      async () => {
        fetched.push(name)
        // The name was pushed just above, so a count of 1 means the first call: that one rejects,
        // the next returns the page.
        if (fail && fetched.filter((n) => n === name).length === 1) throw new Error('offline')
        return Page
      }
    const demo = lazyPage(page('demo'), 'last')
    const list = lazyPage(page('list', true), 'soon')
    const tab = lazyPage(page('tab'), 'first')
    const other = lazyPage(page('other'), 'soon')

    fetchPagesWhenIdle(2)
    // Returns at once because fetching has begun; the batches stay [tab, list] and [other, demo].
    fetchPagesWhenIdle(2)
    await vi.waitFor(() => expect(fetched).toHaveLength(4), { timeout: 3000 })
    expect(fetched).toEqual(['tab', 'list', 'other', 'demo'])

    // Loaded ahead: opening fetches nothing more.
    await Promise.all([tab.preload(), other.preload(), demo.preload()])
    expect(fetched).toHaveLength(4)
    // The failure ahead was not kept: the page's own open fetches again and gets its chunk.
    await expect(list.preload()).resolves.toBeUndefined()
    expect(fetched).toEqual(['tab', 'list', 'other', 'demo', 'list'])
  })
})
