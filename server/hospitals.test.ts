/*
 * Runs hospital and department queries against a server started once for the whole file and shared
 * by its tests. Requests go out through `server.post`; the `query` and `departments` helpers
 * reduce a reply to its rows, while refusal tests post directly to read the envelope's code and
 * message. Expected results are mostly derived from an unfiltered query rather than fixed ids, so
 * the seed data may change as long as it keeps the variety the tests ask for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from './geo.ts'
import { list, type Rec, type Running, rows, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const here = { lat: '31.98', lng: '118.78' }
/**
 * Spread before the caller's params, so a test can override any of these. One page of 100 stands
 * for the full list, so comparisons against `query({})` need the data to fit in 100 rows.
 */
const base = { hospitalName: '', page: 1, pageSize: 100 }
const texts = (value: unknown) => (Array.isArray(value) ? value.map(String) : [])

async function query(params: Rec): Promise<Rec[]> {
  return rows(await server.post('hospitalInfo/queryList', { ...base, ...params }))
}

describe('hospital query', () => {
  it('lists districts, levels and types as name/code pairs, enough for every page', async () => {
    for (const [path, least] of [
      ['hospitalInfo/queryTerritoryList', 6],
      ['hospitalLevel/queryList', 3],
      ['hospitalType/queryList', 3],
    ] as const) {
      const options = list((await server.post(path)).data)
      expect(options.length, path).toBeGreaterThanOrEqual(least)
      for (const o of options) expect(Object.keys(o).sort()).toEqual(['code', 'name'])
    }
  })

  it('holds at least 60 hospitals in at least 6 districts, with both department depths', async () => {
    const all = await query({})
    expect(all.length).toBeGreaterThanOrEqual(60)
    expect(new Set(all.map((h) => h.territoryCode)).size).toBeGreaterThanOrEqual(6)
    // Set equality checks both ways: each depth occurs, and no other value does.
    expect(new Set(all.map((h) => h.deptLevel))).toEqual(new Set(['1', '2']))
    expect(all.some((h) => texts(h.departmentInfoList).length === 0)).toBe(true)
    for (const h of all) {
      expect(typeof h.hospitalName).toBe('string')
      expect(h.hospitalLevelName).not.toBe('')
      expect(texts(h.hospitalTypesList).length).toBeGreaterThan(0)
      expect(h).not.toHaveProperty('distance')
    }
  })

  // `holds` restates each filter on the returned row, so the server's choice is checked
  // independently of its own code.
  const cases: { name: string; params: Rec; holds: (h: Rec) => boolean }[] = [
    {
      name: 'name substring',
      params: { hospitalName: '中医' },
      holds: (h) => String(h.hospitalName).includes('中医'),
    },
    { name: 'district', params: { territoryCode: '320106' }, holds: (h) => h.territoryCode === '320106' },
    { name: 'level', params: { levelCode: '1' }, holds: (h) => h.hospitalLevelName === '三级甲等' },
    {
      name: 'type',
      params: { typesCode: '7' },
      holds: (h) => texts(h.hospitalTypesList).includes('民营医院'),
    },
    {
      name: 'distance from the position',
      params: { ...here, distance: '5' },
      // The reported distance has one decimal, so it is also recomputed from the coordinates: a
      // row 5.04 km away shown as 5.0 would pass the first check but fail the second.
      holds: (h) => Number(h.distance) <= 5 && distanceKm(31.98, 118.78, Number(h.lat), Number(h.lng)) <= 5,
    },
    {
      name: 'all filters together',
      params: { ...here, distance: '30', levelCode: '3', typesCode: '6' },
      holds: (h) =>
        h.hospitalLevelName === '二级甲等' &&
        texts(h.hospitalTypesList).includes('公立医院') &&
        Number(h.distance) <= 30,
    },
  ]

  it.each(cases)(
    'filters by $name: every row matches, and the filter narrows the list',
    async ({ params, holds }) => {
      // The baseline must send the position too when the case does; without it rows carry no
      // distance, `Number(undefined)` is NaN, and `holds` would reject every row.
      const all = await query(params.lat ? here : {})
      const found = await query(params)
      expect(found.length).toBeGreaterThan(0)
      expect(found.length).toBeLessThan(all.length)
      for (const h of found) expect(holds(h), JSON.stringify(h)).toBe(true)
      // Nothing that matches is left out.
      expect(found.length).toBe(all.filter(holds).length)
    },
  )

  it('an unknown name or code finds nothing (and is no failure)', async () => {
    expect(await query({ hospitalName: '不存在的医院' })).toEqual([])
    expect(await query({ levelCode: '99' })).toEqual([])
  })

  it.each([
    { orderType: '1', key: (h: Rec) => Number(h.distance), dir: 1 },
    { orderType: '2', key: (h: Rec) => Number(h.score), dir: -1 },
    { orderType: '0', key: (h: Rec) => Number(h.hospitalLevelCode), dir: 1 },
  ])('orderType $orderType sorts the rows', async ({ orderType, key, dir }) => {
    const found = await query({ ...here, orderType })
    const values = found.map(key)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Only keys are compared, so rows with equal keys may come in any order.
    expect(values).toEqual([...values].sort((a, b) => (a - b) * dir))
    // A column of identical values would pass the order check in any order.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('gives the distance as text in kilometres only when a position was sent', async () => {
    const [near] = await query({ ...here, orderType: '1' })
    expect(near?.distance).toMatch(/^\d+\.\d$/)
    // A longitude alone does not count as a position.
    const onlyLng = await query({ lng: '118.78' })
    expect(onlyLng[0]).not.toHaveProperty('distance')
  })

  it('refuses a distance filter without a position, and a bad orderType', async () => {
    for (const params of [{ distance: '5' }, { orderType: '9' }, { lat: 'north', lng: '118.7' }]) {
      const reply = await server.post('hospitalInfo/queryList', { ...base, ...params })
      expect(reply.code, JSON.stringify(params)).not.toBe('0')
      expect(reply.message).not.toBe('')
    }
  })

  it('pages by page and pageSize, ending with a short page and then an empty one', async () => {
    const all = await query({})
    const pages: Rec[][] = []
    // Goes one page past the end: 65 rows would give pages 1 to 5, sized 20, 20, 20, 5 and 0.
    for (let page = 1; page <= Math.ceil(all.length / 20) + 1; page++) {
      pages.push(rows(await server.post('hospitalInfo/queryList', { hospitalName: '', page, pageSize: 20 })))
    }
    const sizes = pages.map((p) => p.length)
    const last = all.length % 20
    // The expected sizes need a partial last page; a row count divisible by 20 fails here.
    expect(last).toBeGreaterThan(0)
    expect(sizes).toEqual([...Array(Math.floor(all.length / 20)).fill(20), last, 0])
    // Comparing ids in order catches rows repeated or skipped between pages.
    expect(pages.flat().map((h) => h.id)).toEqual(all.map((h) => h.id))
  })
})

describe('departments', () => {
  async function departments(hospitalId: unknown, queryName = ''): Promise<Rec[]> {
    const reply = await server.post('departmentInfo/queryList', { hospitalId, queryName })
    expect(reply.code, reply.message).toBe('0')
    return list(reply.data)
  }

  it('come in one level or in two levels, as the hospital says', async () => {
    const all = await query({})
    const flat = all.find((h) => h.deptLevel === '1')
    const nested = all.find((h) => h.deptLevel === '2')
    // If no such hospital exists the id is undefined, and the helper's code check fails the test.
    const one = await departments(flat?.id)
    expect(one.length).toBeGreaterThan(0)
    for (const d of one) expect(list(d.childList)).toEqual([])
    const two = await departments(nested?.id)
    expect(two.some((d) => list(d.childList).length > 0)).toBe(true)
    for (const child of two.flatMap((d) => list(d.childList))) {
      expect(typeof child.deptName).toBe('string')
      expect(child.id).toBeDefined()
    }
  })

  it('filter by queryName: a matching parent keeps its children, otherwise only matching children stay', async () => {
    const nested = (await query({})).find((h) => h.deptLevel === '2')
    const found = await departments(String(nested?.id), '内科')
    expect(found.length).toBeGreaterThan(0)
    for (const d of found) {
      const children = list(d.childList)
      // Children of a matching parent are left unchecked, since they stay whatever their names.
      if (!String(d.deptName).includes('内科')) {
        expect(children.length).toBeGreaterThan(0)
        for (const c of children) expect(String(c.deptName)).toContain('内科')
      }
    }
    // No match is still a success, as the helper expects code 0.
    expect(await departments(nested?.id, '没有这个科')).toEqual([])
  })

  it('refuses an unknown hospital and a missing or mistyped id', async () => {
    for (const params of [{ hospitalId: 99999 }, {}, { hospitalId: 'abc' }, { hospitalId: [1] }]) {
      const reply = await server.post('departmentInfo/queryList', params)
      expect(reply.code, JSON.stringify(params)).not.toBe('0')
      // Requires at least one Chinese character, so a bare English error text would fail.
      expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})
