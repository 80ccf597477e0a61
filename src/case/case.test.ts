import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost, until } from '../../tests/support/testHost'
import { routeFactory } from '../main'
import type { PageHandle } from '../platform/container'
import type { PageState } from '../platform/state'
import { _SecondStatefulRouteWidgetState } from './lifecycle'
import { arcPoint } from './radial/arc'
import { _ReturnDataWidgetState } from './returndata/ReturnDataState'
import { _TavrineRouteWidgetState, TAVRINE_ENTRIES } from './tavrine'
import { _WillPopRouteState } from './willpop/WillPopRouteState'

let host: TestHost

beforeEach(() => {
  host = new TestHost(routeFactory)
})
afterEach(() => host.container.closeAll())

/** Opens a route from the host and binds a state object to its page, as the view would. */
function open<S extends PageState>(
  name: string,
  create: (page: PageHandle) => S,
): { page: PageHandle; state: S } {
  const page = host.page(name)
  const state = create(page)
  page.addObserver({ onPageDestroyed: () => state.detach() })
  state.attach()
  return { page, state }
}

/** Containers bottom to top, each as its route name and its pages' names. */
const layout = () => host.container.containers.map((c) => [c.name, c.pages.map((p) => p.name)])

describe('TavrineRouteWidget entries', () => {
  it.each([
    ['open native page', [{ name: 'native', arguments: {} }], [['tavrinePage', ['tavrinePage']]]],
    ['open imagepick demo', [{ name: 'imagepick', arguments: {} }], [['tavrinePage', ['tavrinePage']]]],
    ['mediaquery demo', [{ name: 'mediaquery', arguments: {} }], [['tavrinePage', ['tavrinePage']]]],
    [
      'open willPop demo',
      [],
      [
        ['tavrinePage', ['tavrinePage']],
        ['willPop', ['willPop']],
      ],
    ],
    ['在模块页面栈中打开页面', [], [['tavrinePage', ['tavrinePage', 'PushWidget']]]],
    [
      'returning data demo',
      [],
      [
        ['tavrinePage', ['tavrinePage']],
        ['returnData', ['returnData']],
      ],
    ],
    [
      'open transparent widget',
      [],
      [
        ['tavrinePage', ['tavrinePage']],
        ['transparentWidget', ['transparentWidget']],
      ],
    ],
    ['Radial Transition Demo', [], [['tavrinePage', ['tavrinePage', 'radialExpansion']]]],
  ])('"%s"', async (title, natives, containers) => {
    const { page, state } = open('tavrinePage', (p) => new _TavrineRouteWidgetState(p, {}, p.uniqueId))
    const entry = TAVRINE_ENTRIES.find((e) => e.title === title)!
    state.actions.open(entry)
    await settle()
    expect(host.natives).toEqual(natives)
    expect(layout()).toEqual(containers)
    expect(host.container.findPage(page.uniqueId)).toBeDefined()
  })

  it('lists the eight entries in their order', () => {
    expect(TAVRINE_ENTRIES.map((e) => e.title)).toEqual([
      'open native page',
      'open imagepick demo',
      'open willPop demo',
      'mediaquery demo',
      '在模块页面栈中打开页面',
      'returning data demo',
      'open transparent widget',
      'Radial Transition Demo',
    ])
  })

  it('opens the transparent page as a container that lets the one below show', async () => {
    const { state } = open('tavrinePage', (p) => new _TavrineRouteWidgetState(p, {}, p.uniqueId))
    state.actions.open(TAVRINE_ENTRIES.find((e) => e.title === 'open transparent widget')!)
    await settle()
    expect(host.container.containers.map((c) => c.opaque)).toEqual([true, false])
  })
})

describe('WillPopRoute', () => {
  it('asks on every back action: "No" keeps the page, "Yes" closes it', async () => {
    const { page, state } = open('willPop', (p) => new _WillPopRouteState(p))
    const first = host.container.back()
    await settle()
    expect(state.snapshot.asking).toBe(true)
    // A second back while the question is open does not stack a second dialog.
    const second = page.back()
    state.actions.choose(false)
    await Promise.all([first, second])
    expect(state.snapshot.asking).toBe(false)
    expect(layout()).toEqual([['willPop', ['willPop']]])

    const third = page.back()
    await settle()
    expect(state.snapshot.asking).toBe(true)
    state.actions.choose(true)
    await third
    expect(layout()).toEqual([])
    await settle()
    expect(host.closed).toEqual([{ uniqueId: page.uniqueId, result: null }])
  })

  it('lets a waiting back action finish when the page closes otherwise', async () => {
    const { page, state } = open('willPop', (p) => new _WillPopRouteState(p))
    const back = host.container.back()
    await settle()
    expect(state.snapshot.asking).toBe(true)
    page.remove(page.uniqueId)
    await expect(back).resolves.toBeUndefined()
  })
})

describe('ReturnDataWidget', () => {
  it('shows the choice in a snack bar that a later choice replaces; no choice shows nothing', async () => {
    const { state } = open('returnData', (p) => new _ReturnDataWidgetState(p))
    const choose = async (result: string | undefined) => {
      const picking = state.actions.pickOption()
      await settle()
      const selection = host.container.topContainer()!
      expect(selection.name).toBe('selectionScreen')
      host.container.close(selection.uniqueId, result)
      await picking
    }
    await choose('A')
    expect(state.snapshot.snackBar?.text).toBe('A')
    const firstKey = state.snapshot.snackBar?.key
    await choose('B')
    expect(state.snapshot.snackBar?.text).toBe('B')
    expect(state.snapshot.snackBar?.key).not.toBe(firstKey)
    await choose(undefined)
    expect(state.snapshot.snackBar?.text).toBe('B')
    expect(layout()).toEqual([['returnData', ['returnData']]])
  })

  it('ignores a choice that arrives after the page closed', async () => {
    const { page, state } = open('returnData', (p) => new _ReturnDataWidgetState(p))
    const picking = state.actions.pickOption()
    await settle()
    const selection = host.container.topContainer()!
    page.remove(page.uniqueId)
    host.container.close(selection.uniqueId, 'A')
    await picking
    expect(state.snapshot.snackBar).toBeNull()
  })
})

describe('SecondStatefulRouteWidget', () => {
  it('closes its page through the container without a result', async () => {
    const { page, state } = open('secondStateful', (p) => new _SecondStatefulRouteWidgetState(p))
    state.actions.goBack()
    await until(() => host.closed.length > 0)
    expect(host.closed).toEqual([{ uniqueId: page.uniqueId, result: null }])
    expect(state.closed).toBe(true)
  })
})

describe('the photo flight path', () => {
  const begin = { x: 40, y: 120 }
  const end = { x: 200, y: 400 }

  it('starts and ends on its points and bows away from the straight line', () => {
    expect(arcPoint(begin, end, 0).x).toBeCloseTo(begin.x)
    expect(arcPoint(begin, end, 0).y).toBeCloseTo(begin.y)
    expect(arcPoint(begin, end, 1).x).toBeCloseTo(end.x)
    expect(arcPoint(begin, end, 1).y).toBeCloseTo(end.y)
    const mid = arcPoint(begin, end, 0.5)
    const onChord = { x: (begin.x + end.x) / 2, y: (begin.y + end.y) / 2 }
    expect(Math.hypot(mid.x - onChord.x, mid.y - onChord.y)).toBeGreaterThan(10)
  })

  it('moves steadily along the arc, never jumping', () => {
    const points = Array.from({ length: 11 }, (_, i) => arcPoint(begin, end, i / 10))
    const steps = points.slice(1).map((p, i) => Math.hypot(p.x - points[i]!.x, p.y - points[i]!.y))
    for (const step of steps) expect(step).toBeCloseTo(steps[0]!, 6)
  })

  it.each([
    ['level', { x: 10, y: 50 }, { x: 300, y: 50 }],
    ['one above the other', { x: 80, y: 20 }, { x: 80, y: 500 }],
  ])('joins points %s with a line', (_, from, to) => {
    const mid = arcPoint(from, to, 0.5)
    expect(mid.x).toBeCloseTo((from.x + to.x) / 2)
    expect(mid.y).toBeCloseTo((from.y + to.y) / 2)
  })
})
