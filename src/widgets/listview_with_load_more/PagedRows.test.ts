import { describe, expect, it } from 'vitest'
import { PagedRows, type PageTicket } from './PagedRows'

/** Rows of a page, named by the start (r = refresh count) and the page: "r0p2-1". */
const rowsOf = (start: number, page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => `r${start}p${page}-${i}`)

type Event = { ask: string; page: number } | { reply: string }

describe('PagedRows: replies placed by the page they were asked for', () => {
  // Each request is named; "r1" marks the rows of the first refresh, and so on.
  it.each<{ name: string; events: Event[]; rows: string[]; dropped: string[] }>([
    {
      name: 'in order: page 1, 2, 3',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'b', page: 2 },
        { reply: 'b' },
        { ask: 'c', page: 3 },
        { reply: 'c' },
      ],
      rows: [...rowsOf(0, 1), ...rowsOf(0, 2), ...rowsOf(0, 3)],
      dropped: [],
    },
    {
      name: 'page 2 late: a pull while it is on its way drops it',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'b', page: 2 },
        { ask: 'r1', page: 1 },
        { reply: 'r1' },
        { reply: 'b' },
      ],
      rows: rowsOf(1, 1),
      dropped: ['b'],
    },
    {
      name: 'page 1 late: the old page 2 answers first and is dropped',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'b', page: 2 },
        { ask: 'r1', page: 1 },
        { reply: 'b' },
        { reply: 'r1' },
      ],
      rows: rowsOf(1, 1),
      dropped: ['b'],
    },
    {
      name: 'page 1 late: page 2 of the new start waits for it, then follows it',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'r1', page: 1 },
        { ask: 'r1b', page: 2 },
        { reply: 'r1b' },
        { reply: 'r1' },
      ],
      rows: [...rowsOf(1, 1), ...rowsOf(1, 2)],
      dropped: [],
    },
    {
      name: 'two refreshes: the first one answers last and is dropped',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'r1', page: 1 },
        { ask: 'r2', page: 1 },
        { reply: 'r2' },
        { reply: 'r1' },
      ],
      rows: rowsOf(2, 1),
      dropped: ['r1'],
    },
    {
      name: 'two refreshes answered in order',
      events: [{ ask: 'r1', page: 1 }, { ask: 'r2', page: 1 }, { reply: 'r1' }, { reply: 'r2' }],
      rows: rowsOf(2, 1),
      dropped: ['r1'],
    },
    {
      name: 'page 3 before page 2: each in its place',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'b', page: 2 },
        { ask: 'c', page: 3 },
        { reply: 'c' },
        { reply: 'b' },
      ],
      rows: [...rowsOf(0, 1), ...rowsOf(0, 2), ...rowsOf(0, 3)],
      dropped: [],
    },
    {
      name: 'the same page asked again (a retry) replaces it, no duplicates',
      events: [
        { ask: 'a', page: 1 },
        { reply: 'a' },
        { ask: 'b', page: 2 },
        { reply: 'b' },
        { ask: 'b2', page: 2 },
        { reply: 'b2' },
      ],
      rows: [...rowsOf(0, 1), ...rowsOf(0, 2)],
      dropped: [],
    },
  ])('$name', ({ events, rows, dropped }) => {
    const paged = new PagedRows<string>()
    const sent = new Map<string, PageTicket>()
    const refused: string[] = []
    for (const event of events) {
      if ('ask' in event) {
        sent.set(event.ask, paged.ask(event.page))
        continue
      }
      const ticket = sent.get(event.reply)
      if (!ticket) throw new Error(`${event.reply} was not asked`)
      const start = Number(/^r(\d+)/.exec(event.reply)?.[1] ?? 0)
      if (!paged.place(ticket, rowsOf(start, ticket.page))) refused.push(event.reply)
    }
    expect(paged.rows).toEqual(rows)
    expect(refused).toEqual(dropped)
  })

  it('the rows stay until the new page 1 lands; the key changes only when they begin again', () => {
    const paged = new PagedRows<string>()
    const first = paged.ask(1)
    paged.place(first, ['a'])
    const key = paged.listKey
    paged.place(paged.ask(2), ['b'])
    expect([paged.rows, paged.listKey]).toEqual([['a', 'b'], key])

    const refresh = paged.ask(1)
    expect(paged.isCurrent(first)).toBe(false)
    expect([paged.rows, paged.listKey]).toEqual([['a', 'b'], key])
    paged.place(refresh, ['c'])
    expect(paged.rows).toEqual(['c'])
    expect(paged.listKey).not.toBe(key)

    const cleared = paged.listKey
    paged.clear()
    expect(paged.rows).toEqual([])
    expect(paged.listKey).not.toBe(cleared)
  })
})
