import { describe, expect, it } from 'vitest'
import { PageState } from './state'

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
    expect(state.mounted).toBe(false)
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
