import { describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../../tests/support/testHost'
import type { PageInfo, PageRoute, RouteFactory } from './container'
import { pageVisibility } from './container'

const MODULE_ROUTES = new Set(['home', 'detail', 'glass'])
const factory: RouteFactory = (settings): PageRoute | null =>
  MODULE_ROUTES.has(settings.name)
    ? { settings, builder: () => null, opaque: settings.name !== 'glass' }
    : null

function setup() {
  const host = new TestHost(factory)
  const home = host.page('home', { a: 1 })
  return { host, home, container: host.container }
}

const stack = (host: TestHost) =>
  host.container.containers.map((c) => ({ name: c.name, pages: c.pages.map((p) => p.name) }))

describe('page container', () => {
  it('opens a module route in a new container and hands its result to the pusher', async () => {
    const { host, home } = setup()
    const pushed = home.push('detail', { id: '7' }, { newContainer: true })
    expect(stack(host)).toEqual([
      { name: 'home', pages: ['home'] },
      { name: 'detail', pages: ['detail'] },
    ])
    const detail = host.container.topPageInfo()
    expect(detail).toMatchObject({ name: 'detail', arguments: { id: '7' } })
    host.container.close(detail!.uniqueId, 'exit')
    await expect(pushed).resolves.toBe('exit')
    await settle()
    expect(host.closed).toEqual([{ uniqueId: detail!.uniqueId, result: 'exit' }])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
  })

  it('hands names that are not module routes to the host', async () => {
    const { host, home } = setup()
    await home.push('native', { to: 'hosDetail', id: '3' })
    await home.push('imagepick', undefined, { newContainer: true })
    expect(host.natives).toEqual([
      { name: 'native', arguments: { to: 'hosDetail', id: '3' } },
      { name: 'imagepick', arguments: {} },
    ])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
  })

  it('pops the module stack first, then the container, each with its result', async () => {
    const { host, home } = setup()
    const editor = home.pushPage('AppPatientDetail', { id: 1 })
    const route = home.push('detail')
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home', 'AppPatientDetail', 'detail'] }])
    await home.back()
    await expect(route).resolves.toBeUndefined()
    const top = host.container.topPageInfo()!
    expect(top).toMatchObject({ name: 'AppPatientDetail', arguments: { id: 1 } })
    host.container.close(top.uniqueId, 'refersh')
    await expect(editor).resolves.toBe('refersh')
    await home.back()
    expect(stack(host)).toEqual([])
    await settle()
    expect(host.closed).toEqual([{ uniqueId: home.uniqueId, result: null }])
  })

  it('removes by unique id: a first page closes its whole container', async () => {
    const { host, home } = setup()
    const reset = home.pushPage('AppResetPass', { mobile: '138' })
    home.remove(home.uniqueId)
    await expect(reset).resolves.toBeUndefined()
    expect(stack(host)).toEqual([])
  })

  it('reports created, shown, hidden and destroyed in order to global and page observers', async () => {
    const { host, home } = setup()
    const events: string[] = []
    const record = (kind: string) => (p: PageInfo) => events.push(`${kind} ${p.name}`)
    const global = {
      onPageCreated: record('created'),
      onPageShown: record('shown'),
      onPageHidden: record('hidden'),
      onPageDestroyed: record('destroyed'),
    }
    const off = pageVisibility.addGlobalObserver(global)
    const own: string[] = []
    home.addObserver({
      onPageCreated: () => own.push('created'),
      onPageHidden: () => own.push('hidden'),
      onPageShown: () => own.push('shown'),
    })
    // A page registers after it was announced: it is told on a later turn that it exists and shows.
    await settle()
    void home.push('detail', {}, { newContainer: true })
    await host.container.back()
    off()
    expect(events).toEqual([
      'created detail',
      'hidden home',
      'shown detail',
      'hidden detail',
      'destroyed detail',
      'shown home',
    ])
    expect(own).toEqual(['created', 'shown', 'hidden', 'shown'])
  })

  it('lets a back guard keep the page', async () => {
    const { host, home } = setup()
    let allow = false
    home.setBackGuard(() => allow)
    await host.container.back()
    expect(stack(host)).toHaveLength(1)
    allow = true
    await host.container.back()
    expect(stack(host)).toHaveLength(0)
  })

  it('answers the host: openPage gives the unique id, an unknown name an error, back closes the top', async () => {
    const { host } = setup()
    const bridgeHost = host as unknown as { request(e: Record<string, unknown>): Promise<unknown> }
    const id = await bridgeHost.request({ type: 'openPage', name: 'detail', arguments: { x: 1 } })
    expect(host.container.topPageInfo()).toMatchObject({ uniqueId: id, name: 'detail' })
    await expect(bridgeHost.request({ type: 'openPage', name: 'Detail' })).rejects.toMatchObject({
      code: 'notFound',
    })
    await bridgeHost.request({ type: 'back' })
    expect(host.container.topPageInfo()?.name).toBe('home')
  })

  it('keeps a transparent route flagged so the container below stays drawn', () => {
    const { host, home } = setup()
    void home.push('glass', {}, { newContainer: true })
    expect(host.container.containers.map((c) => c.opaque)).toEqual([true, false])
  })
})
