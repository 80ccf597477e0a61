/*
 * Checks the paged lists, message changes and public content of a running server by posting to its
 * endpoints and judging the rows that come back. One server and one signed-in fresh user are made
 * before the tests and shared by them. The tests only query with that user, so its lists stay as
 * they began; the test that deletes and clears messages makes a user of its own. Long lists are
 * walked page by page to their short last page, and the assertions then run over the collected
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { list, type Rec, type Running, rows, type Session, startServer } from './testkit.ts'

let server: Running
let me: Session
beforeAll(async () => {
  server = await startServer()
  me = await server.freshUser()
})
afterAll(() => server.close())

/**
 * Asks for pages one after another from page 1 and keeps them apart, so a caller can judge page
 * sizes or flatten them. A list of 45 rows gives pages of 20, 20 and 5. One of exactly 40 gives
 * 20, 20 and an empty page, since a full page never tells that it was the last. The loop gives up
 * after page 49, so an endpoint that ignores the page number cannot keep it running for ever.
 */
async function allPages(path: string, params: Rec, token = me.token): Promise<Rec[][]> {
  const pages: Rec[][] = []
  for (let page = 1; page < 50; page++) {
    // The page and its size come after the spread, so they win over keys of the same name in
    // params.
    const found = rows(await server.post(path, { ...params, page, pageSize: 20 }, token))
    pages.push(found)
    if (found.length < 20) break
  }
  return pages
}

describe('paged personal lists', () => {
  it.each([
    { path: 'reportInfo/queryList', params: {}, keys: ['reportTime', 'checkName', 'doctorName'] },
    {
      path: 'orderInfo/queryList',
      params: { orderStatus: '' },
      keys: ['orderId', 'orderStatus', 'doctorName', 'orderAmount'],
    },
    {
      path: 'collect/getCollect',
      params: { type: '2' },
      keys: ['doctorId', 'doctorName', 'hospitalLevel', 'hospitalName'],
    },
    {
      path: 'userInfo/queryMessageListForPage',
      params: {},
      keys: ['id', 'title', 'createTime', 'content', 'readFlag'],
    },
  ])('$path holds more than 20 rows and ends with a short page', async ({ path, params, keys }) => {
    const pages = await allPages(path, params)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages[0]).toHaveLength(20)
    // This also shows that the walk ended at a short page and not at its bound of 49 pages.
    expect(pages.at(-1)?.length).toBeLessThan(20)
    for (const row of pages.flat()) for (const key of keys) expect(row, key).toHaveProperty(key)
  })

  it('orders filter by orderStatus, and every state has orders', async () => {
    const all = (await allPages('orderInfo/queryList', { orderStatus: '' })).flat()
    let sum = 0
    for (const status of ['1', '2', '3', '4']) {
      const found = (await allPages('orderInfo/queryList', { orderStatus: status })).flat()
      expect(found.length, status).toBeGreaterThan(0)
      for (const o of found) expect(o.orderStatus).toBe(status)
      sum += found.length
    }
    // The four filtered counts must add up to the unfiltered length. An order in some other state,
    // or one that its filter misses, would make the sum differ even though each filtered row
    // looked right.
    expect(sum).toBe(all.length)
    const refused = await server.post(
      'orderInfo/queryList',
      { orderStatus: '5', page: 1, pageSize: 20 },
      me.token,
    )
    expect(refused.code).not.toBe('0')
  })

  it('favourites come in three kinds, in the backend key spelling', async () => {
    const [hospital] = rows(
      await server.post('collect/getCollect', { type: '1', page: 1, pageSize: 20 }, me.token),
    )
    // The lower-case "hospitalid" here, like "articleid" and "createtime" below, is the spelling
    // the test holds the replies to; tidying it to camel case would fail. Further keys in the row
    // are ignored by toMatchObject.
    expect(hospital).toMatchObject({ hospitalid: expect.any(Number), hospitalLevel: expect.any(String) })
    expect(Array.isArray(hospital?.departmentInfoList)).toBe(true)
    expect(Array.isArray(hospital?.hospitalTypesList)).toBe(true)
    const [article] = rows(
      await server.post('collect/getCollect', { type: '3', page: 1, pageSize: 20 }, me.token),
    )
    expect(article).toMatchObject({
      articleid: expect.any(Number),
      infoTitle: expect.any(String),
      createtime: expect.any(String),
    })
    expect(article).toHaveProperty('readCount')
  })

  it('messages mark read as the number 1; some start read and some unread', async () => {
    const flags = (await allPages('userInfo/queryMessageListForPage', {})).flat().map((m) => m.readFlag)
    // Comparing whole sets demands that both values occur and that nothing else does, so a string
    // '1' or a boolean true would fail.
    expect(new Set(flags)).toEqual(new Set([0, 1]))
  })
})

describe('message changes show in the next query', () => {
  it('read, delete and clear', async () => {
    const user = await server.freshUser()
    // Each call queries again, so every check below sees the server's present state and not an
    // earlier copy.
    const first = async () =>
      rows(await server.post('userInfo/queryMessageListForPage', { page: 1, pageSize: 20 }, user.token))
    const unread = (await first()).find((m) => m.readFlag === 0)
    expect((await server.post('userInfo/readMessage', { messageId: unread?.id }, user.token)).code).toBe('0')
    expect((await first()).find((m) => m.id === unread?.id)?.readFlag).toBe(1)

    const before = await first()
    // A message from the middle of the page shows that the rows behind it move up: A, B, C, D, E
    // without D is A, B, C, E, so index 3 must now hold what was at index 4.
    const gone = before[3]
    expect((await server.post('userInfo/delMessage', { messageId: gone?.id }, user.token)).code).toBe('0')
    const after = await first()
    expect(after.map((m) => m.id)).not.toContain(gone?.id)
    expect(after[3]?.id).toBe(before[4]?.id)
    // A second delete of the same message is refused.
    expect((await server.post('userInfo/delMessage', { messageId: gone?.id }, user.token)).code).not.toBe('0')

    expect((await server.post('userInfo/cleanMessage', {}, user.token)).code).toBe('0')
    expect(await first()).toEqual([])
    // Other users keep theirs.
    expect(
      (await server.post('userInfo/queryMessageListForPage', { page: 1, pageSize: 20 }, me.token)).code,
    ).toBe('0')
    expect(
      rows(await server.post('userInfo/queryMessageListForPage', { page: 1, pageSize: 20 }, me.token)),
    ).toHaveLength(20)
  })
})

describe('public content', () => {
  it('article types number at least 6, and some type has more than 20 articles', async () => {
    const types = list((await server.post('informationType/queryList')).data)
    expect(types.length).toBeGreaterThanOrEqual(6)
    let most = 0
    for (const t of types) {
      const pages = await allPages('informationInfo/queryList', { infoTypeCode: t.infoTypeCode })
      const articles = pages.flat()
      for (const a of articles)
        expect(a).toMatchObject({ id: expect.any(Number), infoTitle: expect.any(String) })
      most = Math.max(most, articles.length)
    }
    expect(most).toBeGreaterThan(20)
    expect(
      (await server.post('informationInfo/queryList', { infoTypeCode: 'x', page: 1, pageSize: 20 })).code,
    ).not.toBe('0')
  })

  it('service categories carry "gserviceList" entries with extra keys and pictures', async () => {
    const categories = list((await server.post('serviceCate/queryList')).data)
    expect(categories.length).toBeGreaterThan(1)
    for (const c of categories) {
      const services = list(c.gserviceList)
      expect(services.length).toBeGreaterThan(0)
      for (const s of services)
        expect(s).toMatchObject({ id: expect.any(Number), name: expect.any(String), url: expect.any(String) })
    }
  })

  it('every picture address in the replies is served by this server as an image', async () => {
    const hospitals = rows(
      await server.post('hospitalInfo/queryList', { hospitalName: '', page: 1, pageSize: 100 }),
    )
    const services = list((await server.post('serviceCate/queryList')).data).flatMap((c) =>
      list(c.gserviceList),
    )
    const articles = rows(
      await server.post('informationInfo/queryList', { infoTypeCode: '101', page: 1, pageSize: 100 }),
    )
    // An article may lack a picture, so its missing key is dropped here. Hospitals and services
    // must have one: String turns a missing value into "undefined", which then fails the prefix
    // check below.
    const urls = [
      ...hospitals.map((h) => h.picUrl),
      ...services.map((s) => s.pic),
      ...articles.flatMap((a) => (a.picUrl === undefined ? [] : [a.picUrl])),
    ].map(String)
    expect(urls.length).toBeGreaterThan(100)
    for (const url of urls) {
      expect(url.startsWith(`${server.origin}/static/`), url).toBe(true)
      const res = await fetch(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    }
    // A missing picture must give 404; otherwise the 200 replies above could come from a route
    // that answers any name.
    expect((await fetch(`${server.origin}/static/hospital/9999.svg`)).status).toBe(404)
  })
})
