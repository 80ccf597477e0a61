import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { DEMO_PHONE } from './store.ts'
import { type Rec, type Running, rec, rows, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const firstMessages = async (token: string) =>
  rows(await server.post('userInfo/queryMessageListForPage', { page: 1, pageSize: 20 }, token))

describe('bad requests', () => {
  it.each([
    { name: 'a body that is no JSON', body: '{"messageId": ', message: '请求体不是有效的 JSON' },
    { name: 'a JSON list', body: '[1, 2]', message: '请求体应为 JSON 对象' },
    { name: 'a missing id', body: '{"platform": "android"}', message: '缺少参数 messageId' },
    { name: 'a mistyped id', body: '{"messageId": "two hundred"}', message: '参数 messageId 应为整数' },
    { name: 'an id of the wrong kind', body: '{"messageId": true}', message: '参数 messageId 应为整数' },
  ])('$name is refused with a message and changes nothing', async ({ body, message }) => {
    const { token } = await server.freshUser()
    const before = await firstMessages(token)
    const reply = await server.raw('userInfo/delMessage', body, token)
    expect(reply).toMatchObject({ status: 200, code: '400', message, data: null })
    expect(await firstMessages(token)).toEqual(before)
  })

  it.each([
    { params: { page: 0, pageSize: 20 }, message: '参数 page 应在 1 到 100000 之间' },
    { params: { page: 1.5, pageSize: 20 }, message: '参数 page 应为整数' },
    { params: { page: 1, pageSize: 'all' }, message: '参数 pageSize 应为整数' },
    { params: { pageSize: 20 }, message: '缺少参数 page' },
  ])('paging parameters are checked: $message', async ({ params, message }) => {
    const reply = await server.post('informationInfo/queryList', { infoTypeCode: '101', ...params })
    expect(reply).toMatchObject({ code: '400', message })
  })

  it('an unknown path or a wrong method gets an error status with the envelope', async () => {
    const unknown = await fetch(`${server.origin}${API_BASE}hospitalInfo/nothing`, {
      method: 'POST',
      body: '{}',
    })
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toEqual({
      code: '404',
      message: '接口不存在：hospitalInfo/nothing',
      data: null,
    })
    const wrongMethod = await fetch(`${server.origin}${API_BASE}getCode`)
    expect(wrongMethod.status).toBe(405)
    expect(rec(await wrongMethod.json()).code).toBe('405')
    const postToGet = await server.post('patientInfo/queryList', {}, (await server.freshUser()).token)
    expect(postToGet.status).toBe(405)
  })

  it('an oversized JSON body is refused before it is read', async () => {
    const reply = await server.raw(
      'getCode',
      JSON.stringify({ mobile: '13800138000', types: '1', pad: 'x'.repeat(2 << 20) }),
    )
    expect(reply).toMatchObject({ status: 413, code: '413' })
    expect(server.logs.some((l) => l.startsWith('[code]'))).toBe(false)
  })
})

describe('CORS', () => {
  async function preflight(origin: string): Promise<Response> {
    return fetch(`${server.origin}${API_BASE}userInfo/getInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
  }

  it.each(['http://127.0.0.1:5173', 'http://localhost:5190'])(
    'answers the preflight of the loopback origin %s',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
      expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    },
  )

  it('allows no other origin', async () => {
    const res = await preflight('http://example.com')
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('dev endpoints', () => {
  it('signIn checks the password when one is given', async () => {
    expect((await server.dev('signIn', { phone: DEMO_PHONE, password: 'nope' })).status).toBe(401)
    const ok = rec(await (await server.dev('signIn', { phone: DEMO_PHONE, password: '123456' })).json())
    expect(String(ok.token)).toMatch(/^[0-9a-f]{48}$/)
    expect(Object.keys(rec(ok.user)).sort()).toEqual(
      ['adress', 'headImg', 'idCard', 'isAuthentication', 'name', 'phone', 'sex', 'userId'].sort(),
    )
    const notJson = await fetch(`${server.origin}/__dev/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'x',
    })
    expect(notJson.status).toBe(400)
  })

  it('fresh users get their own records, a phone of their own, and no name', async () => {
    const a = await server.freshUser()
    const b = await server.freshUser()
    expect(a.user.phone).not.toBe(b.user.phone)
    expect(a.user.name).toBe('')
    await server.post('userInfo/cleanMessage', {}, a.token)
    expect(await firstMessages(a.token)).toEqual([])
    expect(await firstMessages(b.token)).toHaveLength(20)
  })

  it('reset restores the seed and ends every session', async () => {
    const demo = rec(await (await server.dev('signIn')).json())
    const token = String(demo.token)
    await server.post('userInfo/cleanMessage', {}, token)
    const before: Rec = rec(await (await fetch(`${server.origin}/__health`)).json())
    expect(before).toEqual({ ok: true })
    expect((await server.dev('reset')).status).toBe(200)
    expect((await server.post('userInfo/getInfo', {}, token)).code).toBe('401')
    const again = String(rec(await (await server.dev('signIn')).json()).token)
    expect(await firstMessages(again)).toHaveLength(20)
  })
})
