// The token and passwords never reach the debug log, whatever the body looks like; the token goes to
// the backend origin only.
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../src/common/global'
import { setBackendOrigin } from '../../src/network/config'
import { HttpLogInterceptor } from '../../src/network/HttpLogInterceptor'
import { HttpManager } from '../../src/network/HttpManager'
import { FormBody } from '../../src/network/interceptor'
import { addLogSink } from '../../src/platform/log'
import { TestServer } from '../support/testServer'

let backend: TestServer
let other: TestServer

beforeAll(async () => {
  backend = await new TestServer().start()
  other = await new TestServer().start()
  setBackendOrigin(backend.origin)
  HttpManager.resetForTests()
})
afterAll(async () => {
  await backend.stop()
  await other.stop()
  Global.token = undefined
})
beforeEach(() => {
  backend.reset()
  other.reset()
})

async function logged(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = []
  const off = addLogSink((line) => lines.push(line))
  try {
    await run()
  } finally {
    off()
  }
  return lines
}

// "password" in any letter case, anywhere inside a key.
const passwordKey = fc
  .tuple(
    fc.constantFrom('', 'old', 'new', 'user_', 'x'),
    fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
    fc.constantFrom('', '2', 'Again', '_hash'),
  )
  .map(([pre, upper, post]) => {
    const word = [...'password'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('')
    return `${pre}${word}${post}`
  })
// Distinctive values, so that finding one in the log can only mean it leaked.
const secretText = fc.stringMatching(/^[A-Za-z0-9#%&*+=@^~-]{6,24}$/).map((s) => `Ⓢ${s}`)
const plainKey = fc.constantFrom('name', 'data', 'list', 'user', 'form', 'a', '__proto__', 'constructor')
const plainValue = fc.oneof(fc.string({ maxLength: 10 }), fc.integer(), fc.boolean(), fc.constant(null))

interface Body {
  value: Record<string, unknown>
  secrets: string[]
}

/** A nested map with password keys at any depth; their values (texts, maps, lists) are the secrets. */
const body: fc.Arbitrary<Body> = fc.letrec<{ map: Body; value: Body }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    plainValue.map((v) => ({ value: v, secrets: [] })),
    tie('map'),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => ({
      value: items.map((i) => i.value),
      secrets: items.flatMap((i) => i.secrets),
    })),
  ) as fc.Arbitrary<Body>,
  map: fc
    .array(
      fc.oneof(
        fc
          .tuple(passwordKey, fc.oneof(secretText, fc.array(secretText, { minLength: 1, maxLength: 2 })))
          .map(([key, secret]) => ({ key, value: secret as unknown, secrets: [secret].flat() })),
        fc
          .tuple(plainKey, tie('value'))
          .map(([key, inner]) => ({ key, value: inner.value, secrets: inner.secrets })),
      ),
      { maxLength: 5 },
    )
    .map((entries) => {
      const value: Record<string, unknown> = {}
      const secrets: string[] = []
      for (const e of entries) {
        // As JSON.parse would: "__proto__" becomes an own key.
        Object.defineProperty(value, e.key, {
          value: e.value,
          enumerable: true,
          writable: true,
          configurable: true,
        })
        secrets.push(...e.secrets)
      }
      return { value, secrets: [...new Set(secrets)] }
    }),
})).map

const token = fc.stringMatching(/^[A-Za-z0-9._-]{8,40}$/).map((s) => `Tq9Z${s}`)

function leaks(lines: string[], secrets: string[]): string[] {
  // Long replies are written in pieces: a value cut in two would hide from a per-line check.
  const text = `${lines.join('\n')}\n${lines.join('')}`
  return secrets.filter((s) => text.includes(s))
}

describe('secrets in the log', () => {
  it('no token or password from a request or its echoed reply appears in the log', async () => {
    await fc.assert(
      fc.asyncProperty(
        token,
        body,
        fc.constantFrom(200, 201, 204, 400, 500),
        fc.noBias(fc.integer({ min: 700, max: 830 })),
        async (t, b, status, pad) => {
          Global.token = t
          // The backend echoes what it got, and the token twice: on a line of its own and at the end of a
          // long text, near where the reply log cuts lines into 800-character entries.
          backend.on('echo', (req) => ({
            status,
            body: {
              code: '0',
              message: `${'x'.repeat(pad)}${t}`,
              data: { ...(req.json as object), session: t },
            },
          }))
          const params = { ...b.value }
          const lines = await logged(() => HttpManager.getInstance().post('echo', params))
          expect(backend.to('echo').at(-1)?.headers.authorization).toBe(t)
          expect(lines.length).toBeGreaterThan(0)
          expect(leaks(lines, [t, ...b.secrets])).toEqual([])
        },
      ),
      { numRuns: 150 },
    )
  })

  it('no password among the text fields of a multipart form appears in the request log', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.oneof(passwordKey, plainKey), secretText), { minLength: 1, maxLength: 6 }),
        (fields) => {
          const form = new FormBody()
          for (const field of fields) form.fields.push(field)
          form.files.push([
            'file',
            { filename: 'mock.png', contentType: 'image/png', content: new Blob(['x']) },
          ])
          const secrets = fields.filter(([name]) => /password/i.test(name)).map(([, value]) => value)
          const lines: string[] = []
          const off = addLogSink((line) => lines.push(line))
          new HttpLogInterceptor().onRequest({
            method: 'POST',
            baseUrl: 'https://api.example/',
            path: 'files/upload',
            headers: {},
            body: form,
          })
          off()
          expect(lines.join('\n')).toContain('files/upload')
          expect(leaks(lines, secrets)).toEqual([])
        },
      ),
    )
  })
})

describe('where the token goes', () => {
  it('is sent with backend requests only: never when a picked file or a picture is read elsewhere', async () => {
    Global.token = 'Tq9Zsession-token-1'
    other.on('pic.png', { headers: { 'content-type': 'image/png' }, body: 'PNG' })
    backend.ok('files/upload', ['https://img.example.cn/a.png'])
    // A picked file at the page's own origin, as an app's asset loader serves it.
    vi.stubGlobal('location', { origin: other.origin })
    const result = await HttpManager.getInstance().upload(`${other.origin}/GENERAL-HOSPITAL-API/pic.png`)
    vi.unstubAllGlobals()
    expect(result.success).toBe(true)
    expect(other.to('pic.png')[0]?.headers.authorization).toBeUndefined()
    expect(backend.to('files/upload')[0]?.headers.authorization).toBe('Tq9Zsession-token-1')
  })

  it.each([
    ['an absolute address as the path', () => `${other.origin}/x`],
    ['a protocol-relative path', () => `//${new URL(other.origin).host}/x`],
  ])('stays on the backend origin for %s', async (_name, path) => {
    Global.token = 'Tq9Zsession-token-2'
    const result = await HttpManager.getInstance().post(path(), {})
    expect(other.requests).toEqual([])
    expect(result.success === false || backend.requests.length > 0).toBe(true)
  })

  it('is not carried along when the backend redirects to another origin', async () => {
    Global.token = 'Tq9Zsession-token-3'
    other.ok('landing', null)
    backend.on('moved', {
      status: 307,
      headers: { location: `${other.origin}/GENERAL-HOSPITAL-API/landing` },
    })
    await HttpManager.getInstance().post('moved', {})
    expect(other.to('landing').map((r) => r.headers.authorization)).not.toContain('Tq9Zsession-token-3')
  })
})
