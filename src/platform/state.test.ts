import { describe, expect, it } from 'vitest'
import { BusyAction, PageState } from './state'

class Counter extends PageState {
  inits = 0
  disposes = 0
  value = 0
  override initState(): void {
    this.inits++
  }
  override dispose(): void {
    this.disposes++
  }
}

describe('PageState', () => {
  it('runs initState and dispose once each, and ignores changes outside its life', () => {
    const state = new Counter()
    const seen: number[] = []
    state.subscribe(() => seen.push(state.getSnapshot()))
    state.setState(() => state.value++)
    state.attach()
    state.attach()
    state.setState(() => state.value++)
    state.setState()
    state.detach()
    state.detach()
    state.setState(() => state.value++)
    expect([state.inits, state.disposes, state.value]).toEqual([1, 1, 1])
    expect(seen).toEqual([1, 2])
  })

  it('refuses to open again after it closed, instead of freezing in silence', () => {
    const state = new Counter()
    state.attach()
    state.detach()
    expect(() => state.attach()).toThrow(/attached again after it closed/)
    expect(state.inits).toBe(1)
    expect(state.closed).toBe(true)
  })

  it('stops telling listeners once closed, and an unsubscribed listener hears nothing', () => {
    const state = new Counter()
    let first = 0
    let second = 0
    const stop = state.subscribe(() => first++)
    state.subscribe(() => second++)
    state.attach()
    state.setState()
    stop()
    state.setState()
    state.detach()
    state.setState()
    expect([first, second]).toEqual([1, 2])
  })
})

class Page extends PageState {
  readonly action = new BusyAction(this)
  renders = 0
  constructor() {
    super()
    this.subscribe(() => this.renders++)
  }
}

describe('BusyAction', () => {
  it.each([
    ['resolves', async () => {}],
    ['rejects', async () => Promise.reject(new Error('refused'))],
    [
      'throws before its first pause',
      () => {
        throw new Error('at once')
      },
    ],
  ])('an action that %s frees the button for the next tap', async (_, action) => {
    const page = new Page()
    page.attach()
    await page.action.run(action).catch(() => undefined)
    expect(page.action.busy).toBe(false)
    let runs = 0
    await page.action.run(() => {
      runs++
    })
    expect(runs).toBe(1)
  })

  it('joins taps while a run is on its way and re-renders when it starts and ends', async () => {
    const page = new Page()
    page.attach()
    let release!: () => void
    let runs = 0
    const first = page.action.run(async () => {
      runs++
      await new Promise<void>((resolve) => (release = resolve))
    })
    expect([page.action.busy, page.renders]).toEqual([true, 1])
    expect(page.action.run(async () => void runs++)).toBe(first)
    release()
    await first
    expect([runs, page.action.busy, page.renders]).toEqual([1, false, 2])
  })
})
