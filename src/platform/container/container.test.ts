/*
 * Drives PageContainer through page handles and through host messages, and checks page stacks,
 * results, observer events and the envelopes that reach the host. Tests of stacks and layers start
 * from setup(), with one `home` page open; tests of envelopes build their own container over an
 * in-page transport. An opened page is in its stack as soon as the call returns, but envelopes are
 * collected only after settle(). Where a route function asks for a status-bar style, the container
 * must first be made current with setPageContainer.
 */
import { describe, expect, it } from 'vitest'
import { settle, stackPage, TestHost } from '../../../tests/support/testHost'
import { installHostBridge } from '../channels/bridge'
import { createInPageTransport } from '../channels/transport'
import { setSystemOverlayStyle } from '../overlay'
import type { PageHandle, PageInfo, PageRoute, RouteFactory } from '.'
import { PageContainer, pageVisibility, setPageContainer } from '.'

/**
 * The lookup is case-sensitive. For a name outside this set the route function returns null, which
 * the container reads as "not a module route".
 */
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
    // The promise stays pending until the new container closes, so it is kept here and awaited
    // only after the close.
    const pushed = home.push('detail', { id: '7' }, { newContainer: true })
    expect(stack(host)).toEqual([
      { name: 'home', pages: ['home'] },
      { name: 'detail', pages: ['detail'] },
    ])
    const detail = host.container.topPageInfo()
    expect(detail).toMatchObject({ name: 'detail', arguments: { id: '7' } })
    // This is the first page of its container, so the whole container closes and its settle
    // function passes 'exit' to the pusher.
    host.container.close(detail!.uniqueId, 'exit')
    await expect(pushed).resolves.toBe('exit')
    await settle()
    expect(host.closed).toEqual([{ uniqueId: detail!.uniqueId, result: 'exit' }])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
  })

  it('hands names that are not module routes to the host', async () => {
    const { host, home } = setup()
    await home.push('native', { to: 'hosDetail', id: '3' })
    // `newContainer` changes nothing for a name without a route: openContainer returns false
    // before it adds anything, and the undefined arguments reach the host as an empty object.
    await home.push('imagepick', undefined, { newContainer: true })
    expect(host.natives).toEqual([
      { name: 'native', arguments: { to: 'hosDetail', id: '3' } },
      { name: 'imagepick', arguments: {} },
    ])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
  })

  it('pops the module stack first, then the container, each with its result', async () => {
    const { host, home } = setup()
    const editor = home.open(stackPage('AppPatientDetail'), { id: 1 })
    const route = home.push('detail')
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home', 'AppPatientDetail', 'detail'] }])
    // The handle's back acts on the top page of home's container, so it closes `detail`, not home
    // itself.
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
    const reset = home.open(stackPage('AppResetPass'), { mobile: '138' })
    // Home is at index 0, so its container closes and destroys the pages from the top down. Each
    // settles with undefined, which ends the pending `reset`.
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
    // Home was announced before this observer registered, so the recorded events start with
    // `detail`.
    const off = pageVisibility.addGlobalObserver(global)
    const own: string[] = []
    home.addObserver({
      onPageCreated: () => own.push('created'),
      onPageHidden: () => own.push('hidden'),
      onPageShown: () => own.push('shown'),
    })
    // A page registers after it was announced: it is told on a later turn that it exists and shows.
    await settle()
    // addPage emits created before changed() swaps the visible page, hence created detail, hidden
    // home, shown detail.
    void home.push('detail', {}, { newContainer: true })
    // Destroying the visible page emits its hidden and destroyed events first; home is shown
    // afterwards, when changed() finds it on top.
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
    const id = await host.core.open('detail', { x: 1 })
    expect(host.container.topPageInfo()).toMatchObject({ uniqueId: id, name: 'detail' })
    // The capital letter is enough to miss the set: openFromHost returns null and the host gets an
    // error instead of an id.
    await expect(host.core.open('Detail')).rejects.toMatchObject({ code: 'notFound' })
    await host.core.back()
    expect(host.container.topPageInfo()?.name).toBe('home')
  })

  it('keeps a transparent route flagged so the container below stays drawn', () => {
    const { host, home } = setup()
    void home.push('glass', {}, { newContainer: true })
    expect(host.container.containers.map((c) => c.opaque)).toEqual([true, false])
  })
})

describe('what the host hears of the containers', () => {
  /** A real container over the in-page transport; keeps the container envelopes the host receives. */
  function told() {
    const transport = createInPageTransport()
    const container = new PageContainer(installHostBridge(transport.module), factory)
    const heard: unknown[] = []
    const answers: unknown[] = []
    transport.host.listen((envelope) => {
      if (['openContainer', 'pageStack', 'closeContainer'].includes(envelope.type)) heard.push(envelope)
      if (envelope.type === 'result' || envelope.type === 'error') answers.push(envelope)
    })
    // settle() lets envelopes under way arrive; splice(0) then returns and empties the list, so
    // each take covers only what happened since the one before.
    const take = async () => {
      await settle()
      return heard.splice(0)
    }
    return { container, transport, answers, take }
  }

  it('every container as it opens, whoever asked, and each change of its own page stack', async () => {
    const { container, take } = told()
    // No page has the id 'h1' yet, so openFromHost uses it instead of making one. It names both
    // the container and its first page.
    const home = container.handle(container.findPage(container.openFromHost('home', { a: 1 }, 'h1')!)!)
    void home.open(stackPage('AppPatientDetail'), { id: 1 })
    void home.push('detail', { id: '7' })
    void home.push('glass', { from: 'h1' }, { newContainer: true })
    const glass = container.topContainer()!.uniqueId
    // Two pages added to h1 give two stacks, of 2 and then 3 pages. A container's first page is
    // told by openContainer alone, so glass sends no stack.
    expect(await take()).toEqual([
      { type: 'openContainer', uniqueId: 'h1', name: 'home', arguments: { a: 1 } },
      {
        type: 'pageStack',
        uniqueId: 'h1',
        pages: [
          { uniqueId: 'h1', name: 'home' },
          { uniqueId: expect.any(String), name: 'AppPatientDetail' },
        ],
      },
      {
        type: 'pageStack',
        uniqueId: 'h1',
        pages: [
          { uniqueId: 'h1', name: 'home' },
          { uniqueId: expect.any(String), name: 'AppPatientDetail' },
          { uniqueId: expect.any(String), name: 'detail' },
        ],
      },
      { type: 'openContainer', uniqueId: glass, name: 'glass', arguments: { from: 'h1' } },
    ])
    // Closing an inner page closes those above it too: one stack is told, not one per page.
    const editor = container.containers[0]!.pages[1]!.uniqueId
    // h1 is covered by glass here, yet its stack change is told all the same: splice(1) takes the
    // editor and `detail` together, leaving 1 page of 3.
    container.close(editor)
    container.close(glass, 'exit')
    expect(await take()).toEqual([
      { type: 'pageStack', uniqueId: 'h1', pages: [{ uniqueId: 'h1', name: 'home' }] },
      { type: 'closeContainer', uniqueId: glass, result: 'exit' },
    ])
  })

  it("a route's style request comes after the opening of its container, a check of a name's before any", async () => {
    const transport = createInPageTransport()
    // The style is requested on each run of this function, even when only a name is checked, so
    // each overlayStyle entry below stands for one run.
    const container = new PageContainer(installHostBridge(transport.module), (settings) => {
      if (!MODULE_ROUTES.has(settings.name)) return null
      setSystemOverlayStyle('light')
      return { settings, builder: () => null, opaque: true }
    })
    // setSystemOverlayStyle is given a style and no container, so the current one has to be set
    // before the first route runs.
    setPageContainer(container)
    const heard: string[] = []
    transport.host.listen((envelope) => {
      if (envelope.type === 'overlayStyle') heard.push(`overlayStyle ${envelope.uniqueId}`)
      if (envelope.type === 'openContainer') heard.push(`openContainer ${envelope.uniqueId}`)
    })
    const home = container.openFromHost('home', undefined, 'h1')!
    container.isModuleRoute('detail')
    void container.handle(container.findPage(home)!).push('detail')
    await settle()
    // Home's style is held until its openContainer has gone out. The name check runs outside
    // routeIn, so no container is named and the id is null. The push into h1 opens no container,
    // so its style goes out directly.
    expect(heard).toEqual(['openContainer h1', 'overlayStyle h1', 'overlayStyle null', 'overlayStyle h1'])
    setPageContainer(undefined)
  })

  it('the host closes a container by its unique id; a name it does not know is an error', async () => {
    const { container, transport, answers, take } = told()
    const id = container.openFromHost('home', undefined)!
    const pushed = container.handle(container.findPage(id)!).open(stackPage('AppResetPass'))
    await take()
    transport.host.send({ type: 'closeContainer', uniqueId: id, id: 5 })
    // The request with id 5 has already removed the container, so this one finds none and is
    // answered with notFound.
    transport.host.send({ type: 'closeContainer', uniqueId: id, id: 6 })
    // Without an `id` the request gets no answer, even for an unknown container: three requests
    // leave two answers.
    transport.host.send({ type: 'closeContainer', uniqueId: 'nobody' })
    await expect(pushed).resolves.toBeUndefined()
    expect(await take()).toEqual([{ type: 'closeContainer', uniqueId: id, result: null }])
    expect(container.containers).toEqual([])
    expect(answers).toEqual([
      { type: 'result', id: 5, value: null },
      { type: 'error', id: 6, code: 'notFound', message: `no container ${id}` },
    ])
  })
})

describe('layers over a page and the back action', () => {
  /** A layer that records its closes; it leaves when `shut` is true (a busy dialog stays). */
  function layer(page: PageHandle, name: string, log: string[], shut = true) {
    // Starts as an empty function because close() refers to `remove`, while the real one exists
    // only once addLayer has returned.
    let remove: () => void = () => {}
    remove = page.addLayer({
      close: () => {
        log.push(name)
        // The container does not unregister a layer after closing it; this call does. Without it
        // the layer stays on top and takes the next back as well.
        if (shut) remove()
      },
    })
    return remove
  }

  it('closes the top layer first, one per back, then asks the guard, then closes the page', async () => {
    const { host, home } = setup()
    const closed: string[] = []
    let allow = false
    home.setBackGuard(() => {
      closed.push('guard')
      return allow
    })
    layer(home, 'panel', closed)
    layer(home, 'dropdown', closed)
    // Each back does one thing. The first two close a layer each, the last added first, and stop
    // there. The third finds no layer and asks the guard, which refuses, so home stays open.
    for (let i = 0; i < 3; i++) await host.container.back()
    expect(closed).toEqual(['dropdown', 'panel', 'guard'])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
    allow = true
    await host.container.back()
    expect(stack(host)).toEqual([])
  })

  it('a layer that cannot close yet keeps the back action; the app bar arrow skips layers', async () => {
    const { host, home } = setup()
    const closed: string[] = []
    const remove = layer(home, 'busy dialog', closed, false)
    await host.container.back()
    // The busy layer is still registered, so this back goes to it again: two log entries and no
    // page closed.
    await home.back()
    expect(closed).toEqual(['busy dialog', 'busy dialog'])
    expect(stack(host)).toHaveLength(1)
    remove()
    layer(home, 'dropdown', closed)
    // With `layers: false` the open dropdown is not asked to close, so the log does not grow. Home
    // has no guard here, so its container closes.
    await home.back({ layers: false })
    expect(closed).toEqual(['busy dialog', 'busy dialog'])
    expect(stack(host)).toEqual([])
  })

  it('only the top page counts: a page pushed above closes before the layer under it', async () => {
    const { host, home } = setup()
    const closed: string[] = []
    layer(home, 'sheet', closed)
    const editor = home.open(stackPage('AppPatientDetail'))
    // Back looks only at the layers of the top page. The editor has none and closes; home's sheet
    // gets its turn on the next back.
    await host.container.back()
    await expect(editor).resolves.toBeUndefined()
    expect(closed).toEqual([])
    await host.container.back()
    expect(closed).toEqual(['sheet'])
    expect(stack(host)).toEqual([{ name: 'home', pages: ['home'] }])
  })

  it('a layer that throws while closing is logged and the page stays', async () => {
    const { host, home } = setup()
    home.addLayer({
      close: () => {
        throw new Error('boom')
      },
    })
    // closeLayer catches the error and still counts the back as taken, so this call does not
    // reject and the page is not closed.
    await host.container.back()
    expect(stack(host)).toHaveLength(1)
  })
})

describe('status-bar style requests', () => {
  type Style = { style: string; uniqueId: string | null }

  /** A real container over the in-page transport; records every style envelope the host receives. */
  function styled() {
    const transport = createInPageTransport()
    const bridge = installHostBridge(transport.module)
    const styles: Style[] = []
    transport.host.listen((envelope) => {
      if (envelope.type === 'overlayStyle')
        styles.push({ style: envelope.style, uniqueId: envelope.uniqueId })
    })
    // "detail" asks for the light style from its route function, as the route table's rows do.
    const container = new PageContainer(bridge, (settings) => {
      if (!MODULE_ROUTES.has(settings.name)) return null
      if (settings.name === 'detail') setSystemOverlayStyle('light')
      return { settings, builder: () => null, opaque: true }
    })
    setPageContainer(container)
    const open = (name: string) => {
      const id = container.openFromHost(name, undefined)!
      return container.handle(container.findPage(id)!)
    }
    const handleOf = (uniqueId: string) => container.handle(container.findPage(uniqueId)!)
    const take = async () => {
      await settle()
      return styles.splice(0)
    }
    return { container, transport, open, handleOf, take }
  }

  it('a route asks for light in the container it opens in, then the page for its own style', async () => {
    const { container, open, handleOf, take } = styled()
    const home = open('home')
    // Home is the visible page, so the request goes out at once. It names the container, whose id
    // equals that of its first page.
    home.setStatusStyle('dark')
    expect(await take()).toEqual([{ style: 'dark', uniqueId: home.uniqueId }])

    void home.push('detail', {}, { newContainer: true })
    const detail = handleOf(container.topPageInfo()!.uniqueId)
    detail.setStatusStyle('dark')
    // 'light' comes from the route function during opening. Being shown adds nothing, as the page
    // has no style of its own yet; 'dark' follows when it sets one.
    expect(await take()).toEqual([
      { style: 'light', uniqueId: detail.uniqueId },
      { style: 'dark', uniqueId: detail.uniqueId },
    ])

    // Pushed in the same container, the route's request belongs to that container.
    void detail.push('detail')
    const inner = handleOf(container.topPageInfo()!.uniqueId)
    // The inner page has its own unique id, but style envelopes name the container, so its
    // requests carry the outer page's id.
    expect(inner.containerId).toBe(detail.uniqueId)
    expect(await take()).toEqual([{ style: 'light', uniqueId: detail.uniqueId }])
    inner.setStatusStyle('dark')
    await take()

    // Checking a name opens nothing: its request belongs to no container.
    container.isModuleRoute('detail')
    expect(await take()).toEqual([{ style: 'light', uniqueId: null }])
  })

  it('asks again each time a page comes back on top: pop, container closed above, host raise', async () => {
    const { container, transport, open, handleOf, take } = styled()
    const home = open('home')
    home.setStatusStyle('dark')
    const other = open('glass')
    other.setStatusStyle('light')
    await take()

    // The host raises the covered container (a tab switch), then the other one again.
    transport.host.send({ type: 'visibility', uniqueId: home.uniqueId, shown: true })
    transport.host.send({ type: 'visibility', uniqueId: other.uniqueId, shown: true })
    // No page sets a style here. Raising a container makes its top page visible, and the shown
    // event sends the style stored on that page.
    expect(await take()).toEqual([
      { style: 'dark', uniqueId: home.uniqueId },
      { style: 'light', uniqueId: other.uniqueId },
    ])

    // A page of the module's own stack closes: the page under it asks again.
    void other.open(stackPage('AppPatientDetail'))
    const editor = handleOf(container.topPageInfo()!.uniqueId)
    editor.setStatusStyle('dark')
    // Both pages share one container, so the editor's 'dark' went out under other's id. Closing
    // the editor shows `other` again, which repeats its stored 'light'.
    editor.pop()
    expect(await take()).toEqual([
      { style: 'dark', uniqueId: other.uniqueId },
      { style: 'light', uniqueId: other.uniqueId },
    ])

    // The container above closes: the one below asks again; a page that asked nothing stays silent.
    await container.back()
    expect(await take()).toEqual([{ style: 'dark', uniqueId: home.uniqueId }])
    void home.push('detail', {}, { newContainer: true })
    await take()
    await container.back()
    expect(await take()).toEqual([{ style: 'dark', uniqueId: home.uniqueId }])
    // Null clears the stored style and sends nothing. When the container above closes, home is
    // shown without a request, so the one envelope left is the 'light' of detail's route.
    home.setStatusStyle(null)
    void home.push('detail', {}, { newContainer: true })
    await container.back()
    expect(await take()).toEqual([{ style: 'light', uniqueId: expect.any(String) }])
  })

  it('a covered page that sets its style waits until it is on top', async () => {
    const { open, take, container } = styled()
    const home = open('home')
    open('glass')
    await take()
    // Glass is the visible page, so 'dark' is only stored on home's record. The back closes glass,
    // home is shown, and the request goes out then.
    home.setStatusStyle('dark')
    expect(await take()).toEqual([])
    await container.back()
    expect(await take()).toEqual([{ style: 'dark', uniqueId: home.uniqueId }])
  })
})
