import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { RecycledKeys } from './RecycledKeys'

/** One render's run of row indices, as the virtualizer asks for them. */
const run = (keys: RecycledKeys, first: number, length: number): Map<number, number> =>
  new Map(Array.from({ length }, (_, i) => [first + i, keys.keyOf(first + i)]))

const renderEnds = () => Promise.resolve()

describe('RecycledKeys', () => {
  it('gives distinct keys within a run and keeps them for rows that stay', async () => {
    const runs = fc.array(fc.record({ first: fc.nat(5000), length: fc.integer({ min: 1, max: 40 }) }), {
      minLength: 1,
      maxLength: 30,
    })
    await fc.assert(
      fc.asyncProperty(runs, async (list) => {
        const keys = new RecycledKeys()
        let before = new Map<number, number>()
        for (const { first, length } of list) {
          const now = run(keys, first, length)
          expect(new Set(now.values()).size).toBe(length)
          // A row that was drawn and still falls within the last run's length from the new first
          // row keeps its elements.
          for (const [index, key] of now)
            if (before.has(index) && index < first + before.size) expect(key).toBe(before.get(index))
          before = now
          await renderEnds()
        }
      }),
    )
  })

  it.each([
    ['down past the end', 4000],
    ['up past the start', 0],
    ['down by less than a screen', 2005],
    ['up by less than a screen', 1995],
  ])('a jump %s hands the leaving rows’ keys to the coming ones', async (_, to) => {
    const keys = new RecycledKeys()
    const start = run(keys, 2000, 11)
    await renderEnds()
    const after = run(keys, to, 11)
    expect(new Set(after.values())).toEqual(new Set(start.values()))
  })

  it('keeps keys distinct when two renders run in one task without a gap between them', () => {
    const keys = new RecycledKeys()
    const first = run(keys, 0, 11)
    const second = run(keys, 11, 11)
    expect(new Set([...first.values(), ...second.values()]).size).toBe(22)
  })
})
