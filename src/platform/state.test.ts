import { describe, expect, it } from 'vitest'
import { BusyAction, PageState } from './state'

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
