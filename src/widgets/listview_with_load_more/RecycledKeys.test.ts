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

  /** The keys of a run in index order, which is the order its elements stand in. */
  const inOrder = (keys: Map<number, number>) => [...keys].sort((a, b) => a[0] - b[0]).map(([, key]) => key)

  it.each([
    ['down past the end', 4000],
    ['up past the start', 0],
  ])('a jump %s hands every element on, in the order they stand', async (_, to) => {
    const keys = new RecycledKeys()
    const start = run(keys, 2000, 11)
    await renderEnds()
    expect(inOrder(run(keys, to, 11))).toEqual(inOrder(start))
  })

  it('scrolling down by less than a screen hands the elements of the rows that left to the rows that came', async () => {
    const keys = new RecycledKeys()
    const start = run(keys, 2000, 11)
    await renderEnds()
    const after = run(keys, 2005, 11)
    expect(new Set(after.values())).toEqual(new Set(start.values()))
    expect([2011, 2012, 2013, 2014, 2015].map((i) => after.get(i))).toEqual(
      [2000, 2001, 2002, 2003, 2004].map((i) => start.get(i)),
    )
  })

  it('scrolling up by less than a screen builds new elements above the rows that stay', async () => {
    const keys = new RecycledKeys()
    const start = run(keys, 2000, 11)
    await renderEnds()
    const after = run(keys, 1995, 11)
    // Taking a leaving row's element would put it before rows that stay, and React would move those.
    for (const i of [1995, 1996, 1997, 1998, 1999]) expect([...start.values()]).not.toContain(after.get(i))
  })

  it('keeps keys distinct when two renders run in one task without a gap between them', () => {
    const keys = new RecycledKeys()
    const first = run(keys, 0, 11)
    const second = run(keys, 11, 11)
    expect(new Set([...first.values(), ...second.values()]).size).toBe(22)
  })
})
