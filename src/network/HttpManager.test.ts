import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest'
import { TestServer } from '../../tests/support/testServer'
import { Global } from '../common/global'
import { addLogSink } from '../platform/log'
import { backendBase, setBackendOrigin } from './config'
import { HttpLogInterceptor } from './HttpLogInterceptor'
import { HttpManager } from './HttpManager'
import { FormBody, type HttpReply, type HttpRequest } from './interceptor'
import { ResponseInterceptors } from './ResponseInterceptor'
import { ResultData } from './ResultData'

const server = new TestServer()
let logs: string[] = []
let removeSink: () => void = () => {}
let consoleErrors: MockInstance<typeof console.error>

function useOrigin(origin: string, connectTimeout?: number): void {
  setBackendOrigin(origin)
  HttpManager.resetForTests({ connectTimeout })
}

function entryWith(banner: string): string {
  const entry = logs.find((line) => line.includes(banner))
  if (entry === undefined) throw new Error(`no log entry with ${banner}`)
  return entry
}

const REQUEST_BANNER = '==================== REQUEST ===================='
const RESPONSE_BANNER = '==================== RESPONSE ===================='

beforeAll(async () => {
  await server.start()
})

afterAll(async () => {
  await server.stop()
})

beforeEach(() => {
  useOrigin(server.origin)
  server.reset()
  Global.token = undefined
  logs = []
  removeSink = addLogSink((line) => logs.push(line))
  consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  removeSink()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('requests as sent', () => {
  it('posts the page keys plus the common parameters as JSON, writing them into the caller map', async () => {
    server.ok('userInfo/updateInfo', {})
    const params: Record<string, unknown> = { userName: '张三', time: '1' }
    const before = Date.now()
    await HttpManager.getInstance().post('userInfo/updateInfo', params)
    const [seen] = server.to('userInfo/updateInfo')
    expect(seen?.method).toBe('POST')
    expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(seen?.json).toEqual({
      userName: '张三',
      time: params.time,
      platform: 'android',
      system: '1.0.0',
      channel: 'App',
    })
    expect(params).toMatchObject({ platform: 'android', system: '1.0.0', channel: 'App' })
    // The stale "time" is replaced by the current time as decimal text.
    expect(params.time).toMatch(/^\d+$/)
    expect(Number(params.time)).toBeGreaterThanOrEqual(before)
  })

  it('gets with exactly the four common parameters as the query of an empty map, and no body', async () => {
    server.ok('patientInfo/queryList', [])
    await HttpManager.getInstance().get('patientInfo/queryList', {})
    const [seen] = server.to('patientInfo/queryList')
    expect(seen?.method).toBe('GET')
    expect([...(seen?.query.keys() ?? [])].sort()).toEqual(['channel', 'platform', 'system', 'time'])
    expect(seen?.query.get('platform')).toBe('android')
    expect(seen?.query.get('system')).toBe('1.0.0')
    expect(seen?.query.get('channel')).toBe('App')
    expect(seen?.query.get('time')).toMatch(/^\d+$/)
    expect(seen?.body).toBe('')
  })

  it('uploads "platform", "system" and the file as "mock.png" octet-stream, in that order, without channel or time', async () => {
    server.ok('files/upload', { url: 'x' })
    const url = URL.createObjectURL(new Blob(['PNGDATA-123'], { type: 'image/png' }))
    const result = await HttpManager.getInstance().upload(url)
    URL.revokeObjectURL(url)
    expect(result.success).toBe(true)
    const [seen] = server.to('files/upload')
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const body = seen?.body ?? ''
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])
    expect(names).toEqual(['platform', 'system', 'file'])
    expect(body).toMatch(/name="platform"\r\n\r\nandroid\r\n/)
    expect(body).toMatch(/name="system"\r\n\r\n1\.0\.0\r\n/)
    expect(body).toMatch(
      /name="file"; filename="mock\.png"\r\nContent-Type: application\/octet-stream\r\n\r\nPNGDATA-123\r\n/,
    )
  })

  it('completes an upload of an unreadable file with success false and no data, without a request', async () => {
    const url = URL.createObjectURL(new Blob(['x']))
    URL.revokeObjectURL(url)
    const result = await HttpManager.getInstance().upload(url)
    expect(result).toEqual(new ResultData(undefined, false))
    expect(server.requests).toEqual([])
  })

  it('also uploads from a data: address', async () => {
    server.ok('files/upload', {})
    const result = await HttpManager.getInstance().upload('data:image/png;base64,QUJD')
    expect(result.success).toBe(true)
    expect(server.to('files/upload')[0]?.body).toContain('\r\n\r\nABC\r\n')
  })
})

describe('token header', () => {
  it.each([
    ['a token', 'tok-123456', 'tok-123456'],
    ['the empty token', '', ''],
    ['no token', undefined, undefined],
  ])('with %s', async (_name, token, expected) => {
    server.ok('x', {})
    Global.token = token
    await HttpManager.getInstance().post('x', {})
    expect(server.to('x')[0]?.headers.authorization).toBe(expected)
  })

  it('is read when the request is dispatched (after an upload has read its file)', async () => {
    server.ok('files/upload', {})
    const pending = HttpManager.getInstance().upload('data:,abc')
    Global.token = 'late-token'
    await pending
    expect(server.to('files/upload')[0]?.headers.authorization).toBe('late-token')
  })

  it.each([
    [
      'keeps a header the request already has, in any letter case',
      'tok',
      { authorization: 'own' },
      { authorization: 'own' },
    ],
    ['adds the token otherwise', 'tok', {}, { Authorization: 'tok' }],
    ['adds nothing without a token', undefined, {}, {}],
  ])('%s', (_name, token, headers: Record<string, string>, expected) => {
    Global.token = token
    const request: HttpRequest = { method: 'POST', baseUrl: backendBase(), path: 'x', headers, body: {} }
    expect(new HttpLogInterceptor().onRequest(request).headers).toEqual(expected)
  })
})

describe('replies', () => {
  const path = 'r'
  it.each([
    [
      'code "0"',
      { body: { code: '0', message: '', data: { a: 1 } } },
      true,
      { code: '0', message: '', data: { a: 1 } },
    ],
    ['another code', { body: { code: '9', message: '失败' } }, true, { code: '9', message: '失败' }],
    ['no code', { body: { data: 1 } }, true, { data: 1 }],
    ['201', { status: 201, body: { code: '0' } }, true, { code: '0' }],
    ['code as a number', { body: { code: 0 } }, false, { code: 0 }],
    ['a text reply', { body: 'plain words' }, false, 'plain words'],
    ['a list', { body: [1, 2] }, false, [1, 2]],
    [
      'JSON declared but broken',
      { body: '{oops', headers: { 'content-type': 'application/json' } },
      false,
      '{oops',
    ],
    [
      '500 with its status text',
      { status: 500, statusText: 'Internal Server Error', body: { code: '0' } },
      false,
      'Internal Server Error',
    ],
    ['404 without body', { status: 404, statusText: 'Not Found', body: '' }, false, 'Not Found'],
  ])('%s', async (_name, reply, success, data) => {
    server.on(path, reply)
    const result = await HttpManager.getInstance().post(path, {})
    expect(result).toEqual(new ResultData(data, success))
  })

  it('logs the envelope error with the path when the body does not pass the checks', async () => {
    server.on('changePwd', { body: { code: 0 } })
    await HttpManager.getInstance().post('changePwd', {})
    expect(logs.filter((line) => line.startsWith('ResponseError===='))).toEqual([
      'ResponseError===="code" is not text: 0****changePwd',
    ])
  })

  it('wraps a 204 without body with success true after two log lines: the status and the body', async () => {
    server.on('n', { status: 204 })
    const result = await HttpManager.getInstance().post('n', {})
    expect(result).toEqual(new ResultData(undefined, true))
    const statusAt = logs.indexOf('204')
    expect(statusAt).toBeGreaterThan(-1)
    expect(logs[statusAt + 1]).toBe('null')
    expect(logs.some((line) => line.startsWith('ResponseError'))).toBe(false)
  })

  it('wraps any body with success true when the request declared a text content type', () => {
    const request: HttpRequest = {
      method: 'POST',
      baseUrl: '',
      path: 't',
      headers: { 'Content-Type': 'text/plain' },
    }
    const reply: HttpReply = {
      request,
      status: 200,
      statusText: 'OK',
      headers: {},
      hasBody: true,
      data: { code: 0 },
    }
    expect(new ResponseInterceptors().onResponse(reply).data).toEqual(new ResultData({ code: 0 }, true))
  })

  it('hands on a new reply and a new request: what each link was given stays as it came', () => {
    Global.token = 'session-token'
    const request: HttpRequest = { method: 'POST', baseUrl: 'b/', path: 'p', headers: {} }
    const sent = new HttpLogInterceptor().onRequest(request)
    expect([request.headers, sent.headers]).toEqual([{}, { Authorization: 'session-token' }])
    const reply: HttpReply = {
      request: sent,
      status: 200,
      statusText: 'OK',
      headers: {},
      hasBody: true,
      data: { code: '0' },
    }
    const wrapped = new ResponseInterceptors().onResponse(reply)
    expect([reply.data, wrapped.data]).toEqual([{ code: '0' }, new ResultData({ code: '0' }, true)])
  })
})

describe('transport failures', () => {
  it('completes with success false and no data when nothing listens', async () => {
    const closed = await new TestServer().start()
    await closed.stop()
    useOrigin(closed.origin)
    const result = await HttpManager.getInstance().post('x', {})
    expect(result).toEqual(new ResultData(undefined, false))
    const entry = entryWith(RESPONSE_BANNER)
    expect(entry).toContain('\n- HEADER:\n{\n}\n- ERRORTYPE: other\n- MSG: ')
  })

  it('gives up at the connect time-out when the server never answers, logging the kind and message', async () => {
    server.on('slow', { delay: Number.POSITIVE_INFINITY })
    useOrigin(server.origin, 150)
    const result = await HttpManager.getInstance().post('slow', {})
    expect(result).toEqual(new ResultData(undefined, false))
    expect(entryWith(RESPONSE_BANNER)).toBe(
      `\n${RESPONSE_BANNER}\n- URL:\n${backendBase()}slow\n- METHOD: POST\n- HEADER:\n{\n}\n` +
        `- ERRORTYPE: connect time-out\n- MSG: Request timed out: POST ${backendBase()}slow\n`,
    )
  })
})

describe('the connect time-out', () => {
  it('does not limit a body that comes in after the headers', async () => {
    server.on('slowBody', { body: { code: '0', message: '', data: 7 }, bodyDelay: 400 })
    useOrigin(server.origin, 150)
    const result = await HttpManager.getInstance().post('slowBody', {})
    expect(result).toEqual(new ResultData({ code: '0', message: '', data: 7 }, true))
  })
})

describe('failures inside the chain', () => {
  const circular: Record<string, unknown> = {}
  circular.self = circular
  it.each([
    ['a body that cannot be serialized', { n: 10n }, () => {}, 'TypeError'],
    ['a body that refers to itself', circular, () => {}, 'RangeError'],
    ['a missing fetch', {}, () => vi.stubGlobal('fetch', undefined), 'TypeError'],
    [
      'a fetch that throws instead of rejecting',
      {},
      () =>
        vi.stubGlobal('fetch', () => {
          throw new RangeError('planted')
        }),
      'RangeError: planted',
    ],
  ])(
    '%s completes with success false, sends nothing, and is reported as a fault of the module',
    async (_name, params, plant, named) => {
      plant()
      const result = await HttpManager.getInstance().post('x', params)
      expect(result).toEqual(new ResultData(undefined, false))
      expect(server.requests).toEqual([])
      expect(entryWith(RESPONSE_BANNER)).toContain('- ERRORTYPE: other\n')
      expect(consoleErrors).toHaveBeenCalledTimes(1)
      const line = String(consoleErrors.mock.calls[0]?.[0])
      expect(line).toContain('hospital module: fault in the module on the way of x, not a network failure: ')
      expect(line).toContain(named)
      expect(logs.filter((entry) => entry.includes('not a network failure'))).toEqual([
        expect.stringContaining(named),
      ])
    },
  )

  it('a transport failure is no fault of the module: nothing on the console', async () => {
    const closed = await new TestServer().start()
    await closed.stop()
    server.on('e', { status: 503, statusText: 'Unavailable', body: '' })
    server.on('slow', { delay: Number.POSITIVE_INFINITY })
    const page = new AbortController()
    const cases = [
      () => HttpManager.getInstance().post('e', {}),
      () => {
        useOrigin(server.origin, 150)
        return HttpManager.getInstance().post('slow', {})
      },
      () => {
        useOrigin(server.origin)
        const read = HttpManager.getInstance().post('slow', {}, page.signal)
        setTimeout(() => page.abort(), 50)
        return read
      },
      () => {
        useOrigin(closed.origin)
        return HttpManager.getInstance().post('x', {})
      },
    ]
    for (const request of cases) expect((await request()).success).toBe(false)
    expect(logs.filter((entry) => entry.includes('- ERRORTYPE: '))).toHaveLength(cases.length)
    expect(consoleErrors).not.toHaveBeenCalled()
    expect(logs.join('\n')).not.toContain('not a network failure')
  })
})

describe('a read tied to its page', () => {
  it('leaves no listener on the page signal once it is over, and an aborted page sends nothing', async () => {
    server.ok('q', {})
    const page = new AbortController()
    const added = vi.spyOn(page.signal, 'addEventListener')
    const removed = vi.spyOn(page.signal, 'removeEventListener')
    for (let i = 0; i < 3; i++)
      expect((await HttpManager.getInstance().post('q', {}, page.signal)).success).toBe(true)
    expect(added).toHaveBeenCalledTimes(3)
    expect(removed.mock.calls.map(([, listener]) => listener)).toEqual(
      added.mock.calls.map(([, listener]) => listener),
    )
    page.abort()
    expect((await HttpManager.getInstance().post('q', {}, page.signal)).success).toBe(false)
    expect(server.to('q')).toHaveLength(3)
  })
})

describe('log entries', () => {
  it('writes a GET request without token or body as one entry with an empty header map', async () => {
    server.ok('patientInfo/queryList', [])
    await HttpManager.getInstance().get('patientInfo/queryList', {})
    expect(entryWith(REQUEST_BANNER)).toBe(
      `\n${REQUEST_BANNER}\n- URL:\n${backendBase()}patientInfo/queryList\n- METHOD: GET\n- HEADER:\n{\n}\n`,
    )
  })

  it("writes a POST without a token with an empty header map: the body's type is no header of its own", async () => {
    server.ok('hospitalInfo/queryList', {})
    await HttpManager.getInstance().post('hospitalInfo/queryList', {})
    expect(entryWith(REQUEST_BANNER)).toContain(`- METHOD: POST\n- HEADER:\n{\n}\n- BODY:\n`)
    // Still sent as JSON.
    expect(server.to('hospitalInfo/queryList')[0]?.headers['content-type']).toBe(
      'application/json; charset=utf-8',
    )
  })

  it('masks the token and every password key (any case, any depth) in the request entry', async () => {
    server.ok('changePwd', {})
    Global.token = 'tk' // short enough that only the header masking can hide it
    const params: Record<string, unknown> = {
      oldPassword: 'old-secret',
      newPassword: 'new-secret',
      profile: { UserPassWord: 'deep-secret', hint: 'h' },
    }
    await HttpManager.getInstance().post('changePwd', params)
    expect(entryWith(REQUEST_BANNER)).toBe(
      `\n${REQUEST_BANNER}\n- URL:\n${backendBase()}changePwd\n- METHOD: POST\n- HEADER:\n` +
        '{\n  "Authorization" : "******"\n}\n' +
        '- BODY:\n{\n  "oldPassword" : "******",\n  "newPassword" : "******",\n' +
        '  "profile" : {\n    "UserPassWord" : "******",\n    "hint" : "h"\n   },\n' +
        `  "platform" : "android",\n  "system" : "1.0.0",\n  "channel" : "App",\n  "time" : "${params.time}"\n}\n`,
    )
    // The real values still went to the server.
    expect(server.to('changePwd')[0]?.json).toMatchObject({
      oldPassword: 'old-secret',
      profile: { UserPassWord: 'deep-secret' },
    })
    expect(server.to('changePwd')[0]?.headers.authorization).toBe('tk')
  })

  it('describes the upload form fields and file without the bytes', async () => {
    server.ok('files/upload', {})
    await HttpManager.getInstance().upload('data:,BYTES-NEVER-LOGGED')
    const entry = entryWith(REQUEST_BANNER)
    expect(entry).toContain(
      '- BODY:\n{\n  "platform" : "android",\n  "system" : "1.0.0",\n' +
        '  "file" : "file mock.png, application/octet-stream, 18 bytes"\n}\n',
    )
    expect(logs.join('\n')).not.toContain('BYTES-NEVER-LOGGED')
  })

  it('masks password keys of a multipart form', () => {
    const form = new FormBody()
    form.fields.push(['name', 'n'], ['loginPassword', 'form-secret'])
    const request: HttpRequest = { method: 'POST', baseUrl: 'b/', path: 'f', headers: {}, body: form }
    new HttpLogInterceptor().onRequest(request)
    expect(entryWith(REQUEST_BANNER)).toContain(
      '- BODY:\n{\n  "name" : "n",\n  "loginPassword" : "******"\n}\n',
    )
  })

  it('writes a reply line by line: address with query, headers as value lists, status and body', async () => {
    server.on('q', { body: { code: '0', data: 7 }, headers: { 'x-trace': 'abc' } })
    const params: Record<string, unknown> = {}
    await HttpManager.getInstance().get('q', params)
    const at = logs.indexOf(RESPONSE_BANNER)
    const query = `platform=android&system=1.0.0&channel=App&time=${params.time}`
    expect(logs.slice(at, at + 5)).toEqual([
      RESPONSE_BANNER,
      '- URL:',
      `${backendBase()}q?${query}`,
      '- HEADER:',
      '{',
    ])
    const end = logs.indexOf('}', at)
    const headerLines = logs.slice(at + 5, end)
    expect(headerLines).toContain('  "x-trace" : "[abc]",')
    expect(headerLines).toContain('  "content-type" : "[application/json; charset=utf-8]",')
    for (const line of headerLines) expect(line).toMatch(/^ {2}"[^"]+" : "\[.*\]",$/)
    expect(logs.slice(end + 1, end + 7)).toEqual([
      '- STATUS: 200',
      '- BODY:',
      ' {',
      '  "code" : "0",',
      '  "data" : "7"',
      '}',
    ])
  })

  it('writes a failed reply with a body as "- ERROR:" with its header map, masking passwords', async () => {
    server.on('e', { status: 500, statusText: 'Boom', body: { message: 'bad', password: 'leaked' } })
    await HttpManager.getInstance().post('e', {})
    const entry = entryWith(RESPONSE_BANNER)
    expect(entry).toMatch(/- HEADER:\n\{\n {2}"[^"]+" : {5}\[\n/)
    expect(entry).toContain('  "content-type" :     [\n    "application/json; charset=utf-8"\n    ]')
    expect(entry.endsWith('- ERROR:\n{\n  "message" : "bad",\n  "password" : "******"\n}\n')).toBe(true)
    expect(entry).not.toContain('ERRORTYPE')
  })

  it('names an error status without body as its kind', async () => {
    server.on('e', { status: 503, statusText: 'Unavailable', body: '' })
    await HttpManager.getInstance().post('e', {})
    expect(entryWith(RESPONSE_BANNER)).toContain(
      `- ERRORTYPE: error status\n- MSG: Request failed with status code 503 Unavailable: POST ${backendBase()}e\n`,
    )
  })
})

describe('printWrapped', () => {
  it.each([
    ['a 2000-character line', 'a'.repeat(2000), [800, 800, 400]],
    ['exactly 800', 'b'.repeat(800), [800]],
    ['lines with an empty one between', `x\n\n${'y'.repeat(801)}`, [1, 800, 1]],
    ['empty text', '', []],
  ])('%s', (_name, text, lengths) => {
    HttpLogInterceptor.printWrapped(text)
    expect(logs.map((line) => line.length)).toEqual(lengths)
    expect(logs.join('')).toBe(text.replaceAll('\n', ''))
  })
})
