import { afterEach, describe, expect, it, vi } from 'vitest'
import { RetryingLoad } from './retryingLoad'

afterEach(() => {
  vi.useRealTimers()
})

/** A fetch that fails the first `failures` times; each try is noted with the time it was made. */
function flaky(failures: number) {
  const tries: number[] = []
  const load = async () => {
    tries.push(Date.now())
    if (tries.length <= failures) throw new Error('offline')
    return 'code'
  }
  return { tries, load }
}

describe('code that must arrive in the end', () => {
  it('a failed fetch is tried again at the next idle moment while someone waits, then after doubling pauses', async () => {
    vi.useFakeTimers({ now: 0 })
    const { tries, load } = flaky(3)
    const idle: (() => void)[] = []
    const loader = new RetryingLoad(load, (run) => idle.push(run))
    const arrived = vi.fn()
    loader.wait(arrived)
    await vi.advanceTimersByTimeAsync(0)
    expect(tries).toEqual([0])

    // The next idle moment.
    idle.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(tries).toEqual([0, 0])
    // Then a second, and two more.
    await vi.advanceTimersByTimeAsync(999)
    expect(idle).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    idle.shift()?.()
    await vi.advanceTimersByTimeAsync(2000)
    idle.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(tries).toEqual([0, 0, 1000, 3000])
    expect(arrived).toHaveBeenCalledWith('code')
    expect(loader.value).toBe('code')
  })

  it('a touch tries at once instead of at the scheduled time; never two fetches at a time', async () => {
    vi.useFakeTimers({ now: 0 })
    let finish: (() => void) | undefined
    let calls = 0
    const loader = new RetryingLoad(
      () => {
        calls++
        if (calls === 1) return Promise.reject(new Error('offline'))
        return new Promise<string>((resolve) => {
          finish = () => resolve('code')
        })
      },
      () => {},
    )
    const arrived = vi.fn()
    loader.wait(arrived)
    await vi.advanceTimersByTimeAsync(0)
    loader.retryNow()
    loader.retryNow()
    void loader.fetch()
    expect(calls).toBe(2)
    finish?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(arrived).toHaveBeenCalledOnce()
    loader.retryNow()
    expect(calls).toBe(2)
  })

  it('with nobody waiting a failure is not tried again until asked', async () => {
    vi.useFakeTimers({ now: 0 })
    const { tries, load } = flaky(1)
    const idle = vi.fn()
    const loader = new RetryingLoad(load, idle)
    await expect(loader.fetch()).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(60_000)
    expect([tries.length, idle.mock.calls.length]).toEqual([1, 0])
    await expect(loader.fetch()).resolves.toBe('code')
  })
})
