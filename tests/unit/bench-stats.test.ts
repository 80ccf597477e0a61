import { describe, expect, it } from 'vitest'
import { median, pairRatios, quantile, spread } from '../../bench/stats'

describe('bench figures from repeated runs', () => {
  it.each([
    // values, q, expected: linear interpolation between ranks of the sorted runs
    [[5, 1, 3], 0.5, 3],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 0.75, 3.25],
    [[7], 0.75, 7],
    [[Number.NaN, 9, 1], 0.5, 5],
  ])('quantile(%j, %d) = %d', (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10)
  })

  it('has no figure without runs, and leaves its input in run order', () => {
    expect(median([])).toBeNaN()
    const runs = [30, 10, 20]
    expect(spread(runs)).toEqual({ median: 20, q1: 15, q3: 25 })
    expect(runs).toEqual([30, 10, 20])
  })

  it('pairs run i with run i, and a run with no partner gives no ratio', () => {
    // Sorting either side first would pair the fast run of one with the fast run of the other.
    expect(pairRatios([200, 100, 300], [100, 100, 200])).toEqual([2, 1, 1.5])
    const ratios = pairRatios([200, 100], [100])
    expect(ratios[0]).toBe(2)
    expect(ratios[1]).toBeNaN()
    expect(median(ratios)).toBe(2)
  })
})
