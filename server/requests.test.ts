/*
 * Sends a running server requests with unusual content types, sizes, nesting, origins and Host
 * headers, and checks both the reply and that a refused request left no trace. Most tests share
 * one server, whose log lines and upload store show whether anything happened. Tests that need
 * other settings start a server of their own, and those that need a separate process or its
 * environment spawn one; both are shut down in a finally block, so a failed assertion does not
 * leave them running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { png } from './pictureSamples.ts'
import { DEV_CODE, passwordDigest } from './store.ts'
import { list, type Rec, type Running, rawRequest, rec, rows, spawnServer, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * Counts the log lines that record a code for this number. The space after the number keeps a
 * longer number with the same beginning from being counted. The log is shared by the whole run, so
 * a test that counts needs a number no other test uses.
 */
const codesSentTo = (mobile: string) => server.logs.filter((l) => l.startsWith(`[code] ${mobile} `)).length

/**
 * A reply that is not JSON throws here and so fails the test that asked for it.
 */
function envelope(body: string): Rec {
  return rec(JSON.parse(body))
}

/** An array nested `depth` levels deep. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

describe('bodies: only the content type an endpoint takes, within its size and depth', () => {
  const getCode = `${API_BASE}getCode`
  // The extra text goes in just before the closing brace, so it has to start with a comma, as in
  // `,"x":[]`.
  const params = (mobile: string, extra = '') => `{"mobile":"${mobile}","types":"1"${extra}}`
  // The status is that of HTTP and the code is the one inside the reply; they can differ, as a
  // body nested too deeply gets status 200 with code 400. The accepted rows sit on the limits.
  // Inside the outer object, 31 nested arrays make 32 levels. The 997 ones, their array and the
  // two strings make 1,000 values, the outer object not counted. Give a new row its own mobile
  // number, because codes are counted by number.
  const cases: {
    name: string
    mobile: string
    headers: Record<string, string>
    body: string | (() => Iterable<string>)
    status: number
    code: string
    message?: string
  }[] = [
    {
      name: 'JSON sent as text/plain (what a page of another origin can send)',
      mobile: '13700000001',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: params('13700000001'),
      status: 415,
      code: '415',
    },
    {
      name: 'JSON sent as a form',
      mobile: '13700000002',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: params('13700000002'),
      status: 415,
      code: '415',
    },
    {
      name: 'a body marked multipart to a JSON endpoint',
      mobile: '13700000003',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: params('13700000003'),
      status: 415,
      code: '415',
    },
    {
      name: 'no content type at all',
      mobile: '13700000004',
      headers: {},
      body: params('13700000004'),
      status: 415,
      code: '415',
    },
    {
      name: 'JSON over 1 MB with its length',
      mobile: '13700000005',
      headers: { 'Content-Type': 'application/json' },
      body: params('13700000005', `,"pad":"${'x'.repeat(1024 * 1024)}"`),
      status: 413,
      code: '413',
      message: '请求内容过大',
    },
    {
      name: 'JSON over 1 MB sent in chunks without a length',
      mobile: '13700000006',
      headers: { 'Content-Type': 'application/json' },
      body: function* () {
        // The slice takes off the closing brace, which leaves the "pad" string open for the chunks
        // that follow; the last piece closes the string and the object.
        yield params('13700000006', ',"pad":"').slice(0, -1)
        // Twenty chunks of 65,536 characters make 1,310,720 bytes, over the 1,048,576 of 1 MB. No
        // length is announced, so the server can find this out only by counting as it reads.
        for (let i = 0; i < 20; i++) yield 'x'.repeat(64 * 1024)
        yield '"}'
      },
      status: 413,
      code: '413',
    },
    {
      name: 'JSON nested deeper than 32 levels',
      mobile: '13700000007',
      headers: { 'Content-Type': 'application/json' },
      body: params('13700000007', `,"x":${nested(33)}`),
      status: 200,
      code: '400',
      message: '请求体嵌套过深（最多32层）',
    },
    {
      name: 'JSON of 170,000 small arrays (1 MB)',
      mobile: '13700000011',
      headers: { 'Content-Type': 'application/json' },
      body: params('13700000011', `,"x":[${new Array(170_000).fill('[1,2]').join(',')}]`),
      status: 200,
      code: '400',
      message: '请求体的值过多（最多1000个）',
    },
    {
      name: 'JSON of 1,000 values',
      mobile: '13700000012',
      headers: { 'Content-Type': 'application/json' },
      body: params('13700000012', `,"x":[${new Array(997).fill(1).join(',')}]`),
      status: 200,
      code: '0',
    },
    {
      name: 'JSON nested 32 levels, with a charset',
      mobile: '13700000009',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: `{"mobile":"13700000009","types":"1","x":${nested(31)}}`,
      status: 200,
      code: '0',
    },
  ]

  it.each(cases)(
    '$name: $status with code $code',
    async ({ mobile, headers, body, status, code, message }) => {
      const reply = await rawRequest(server.origin, {
        path: getCode,
        headers,
        body: typeof body === 'function' ? body() : body,
      })
      expect(reply.status).toBe(status)
      const sent = envelope(reply.body)
      expect(sent.code, String(sent.message)).toBe(code)
      if (message) expect(sent.message).toBe(message)
      // An accepted body sends exactly one code and a refused one sends none, which shows that the
      // refusal came before the endpoint did its work.
      expect(codesSentTo(mobile)).toBe(code === '0' ? 1 : 0)
    },
  )

  it('bytes that are not UTF-8 are refused', async () => {
    // The bytes 0xff and 0xfe occur in no valid UTF-8 text. The message is checked as well as the
    // code, because the refusals for depth and for too many values carry code 400 too.
    const res = await fetch(`${server.origin}${getCode}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    })
    expect(rec(await res.json())).toMatchObject({ code: '400', message: '请求体不是有效的 UTF-8 文本' })
  })

  it('the upload takes multipart only; a JSON endpoint never parses one', async () => {
    const { token } = await server.freshUser()
    const count = server.store.uploads.size
    const asJson = await server.raw('files/upload', '{"file":"x"}', token)
    expect(asJson).toMatchObject({
      status: 415,
      code: '415',
      message: '请以 multipart/form-data 方式上传文件',
    })
    // The header announces 7 MB while the body holds just a few bytes, so the 413 has to come from
    // the announced length, without waiting for the rest.
    const tooBig = await rawRequest(server.origin, {
      path: `${API_BASE}files/upload`,
      headers: {
        Authorization: token,
        'Content-Type': 'multipart/form-data; boundary=b',
        'Content-Length': String(7 * 1024 * 1024),
      },
      body: '--b\r\n',
    })
    expect(tooBig.status).toBe(413)
    expect(envelope(tooBig.body)).toMatchObject({ code: '413', message: '图片大小不能超过5MB' })
    expect(server.store.uploads.size).toBe(count)
  })

  it('an upload of 114,567 form parts (6.19 MB) is refused before any part is parsed', async () => {
    const { token } = await server.freshUser()
    const count = server.store.uploads.size
    const part = '--bb1\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n'
    const file = '--bb1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n'
    // Each small part is 54 bytes, so 114,566 of them take 6,186,564 bytes, and the file part
    // brings the count to 114,567. The file stands last, behind all the others.
    const body = `${part.repeat(114_566)}${file}--bb1--\r\n`
    const reply = await rawRequest(server.origin, {
      path: `${API_BASE}files/upload`,
      headers: { Authorization: token, 'Content-Type': 'multipart/form-data; boundary=bb1' },
      body,
    })
    expect(envelope(reply.body)).toMatchObject({ code: '400', message: '上传内容的部分过多（最多16个）' })
    expect(server.store.uploads.size).toBe(count)
  })

  it('a refused body ends its connection, so its unread rest is never taken for a request', async () => {
    const reply = await rawRequest(server.origin, {
      path: getCode,
      headers: { 'Content-Type': 'text/plain' },
      body: params('13700000010'),
    })
    expect(reply.headers.connection).toBe('close')
    expect(codesSentTo('13700000010')).toBe(0)
  })
})

describe('the stall test: huge and deep bodies while /__health is asked every 10 ms', () => {
  it('refuses them all, and every health probe is answered', async () => {
    // The server runs as its own process, so the figures are its own and not this sender's.
    const backend = await spawnServer()
    try {
      const probes: number[] = []
      let probing = true
      // Runs beside the uploads, as it is started here without being awaited. It stops once
      // probing turns false, and awaiting it later brings any failed probe into the test. If the
      // server were busy with a body, the probe under way would take longer and show in the
      // printed figures; no limit on the times is asserted.
      const prober = (async () => {
        while (probing) {
          const started = performance.now()
          const res = await fetch(`${backend.origin}/__health`)
          expect(res.status).toBe(200)
          // Reading the reply to its end puts the whole answer into the measured time.
          await res.arrayBuffer()
          probes.push(performance.now() - started)
          await new Promise((r) => setTimeout(r, 10))
        }
      })()
      // 18 MB of brackets, sent in pieces until the server answers (as a browser's upload would be).
      const piece = new TextEncoder().encode('['.repeat(64 * 1024))
      // Sends 144 pieces of opening brackets and then 144 of closing ones, each 64 KB, which makes
      // the 18 MB announced in Content-Length. A generator can be run through just once, so each
      // request calls this anew.
      const pieces = function* () {
        for (let sent = 0; sent < 9 * 1024 * 1024; sent += piece.length) yield piece
        for (let sent = 0; sent < 9 * 1024 * 1024; sent += piece.length) yield piece.map(() => 0x5d)
      }
      const send = (contentType: string) =>
        rawRequest(backend.origin, {
          path: `${API_BASE}getCode`,
          headers: { 'Content-Type': contentType, 'Content-Length': String(18 * 1024 * 1024) },
          body: pieces(),
        })
      const deep = new TextEncoder().encode(nested(512 * 1024 - 1)) // just under 1 MB: within the size limit
      // These bodies are 1,048,574 bytes long, two below the limit, so it is their depth that has
      // to get them refused and not their size.
      const sendDeep = () =>
        rawRequest(backend.origin, {
          path: `${API_BASE}getCode`,
          headers: { 'Content-Type': 'application/json' },
          body: deep,
        })
      // Gives the prober time to take some samples before the load starts; the same pause after
      // the load lets it sample the recovery.
      await new Promise((r) => setTimeout(r, 100))

      const started = performance.now()
      const one = await send('multipart/form-data; boundary=x')
      const eight = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          send(i % 2 ? 'multipart/form-data; boundary=x' : 'application/json'),
        ),
      )
      const deepOnes = await Promise.all(Array.from({ length: 8 }, sendDeep))
      const took = performance.now() - started
      const cut = [one, ...eight].filter((r) => r.status === 0).length
      await new Promise((r) => setTimeout(r, 100))
      probing = false
      await prober

      // Each is refused with its status, or its connection is cut while it is still being sent.
      expect([415, 0]).toContain(one.status)
      // Odd positions were sent as multipart, which this endpoint refuses by type with 415. Even
      // ones were JSON, whose type is fine, so their size gives 413. Status 0 stands for a
      // connection cut during sending.
      for (const [i, reply] of eight.entries()) expect([i % 2 ? 415 : 413, 0]).toContain(reply.status)
      expect(backend.output()).not.toContain('[code]')
      for (const reply of deepOnes)
        expect(envelope(reply.body)).toMatchObject({ code: '400', message: '请求体嵌套过深（最多32层）' })
      expect(probes.length).toBeGreaterThan(0)
      // Sorts a copy, as sort works in place and would lose the order in which the probes were
      // taken.
      const sorted = [...probes].sort((a, b) => a - b)
      console.log(
        `stall test: 1 + 8 bodies of 18 MB (${cut} cut while sending) and 8 of 1 MB of nested brackets ` +
          `refused in ${took.toFixed(0)} ms; ` +
          `${probes.length} health probes, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, ` +
          `slowest ${sorted.at(-1)?.toFixed(1)} ms`,
      )
    } finally {
      await backend.stop()
    }
  })
})

describe('no state change from a page of another origin', () => {
  const other = { Origin: 'http://evil.example', 'Content-Type': 'text/plain;charset=UTF-8' }

  it.each([
    { path: 'reSetPwd', withToken: false, headers: other },
    { path: 'changePwd', withToken: true, headers: other },
    { path: 'patientInfo/add', withToken: true, headers: other },
    // Even with a JSON type (which a browser would preflight) the origin is refused.
    { path: 'reSetPwd', withToken: false, headers: { ...other, 'Content-Type': 'application/json' } },
    {
      path: 'patientInfo/add',
      withToken: true,
      headers: { Origin: 'null', 'Content-Type': 'application/json' },
    },
  ])(
    '$path from $headers.Origin as $headers.Content-Type: 403, nothing changes',
    async ({ path, withToken, headers }) => {
      // A fresh user for each row means that a change let through in one row could not disturb the
      // next.
      const { token, user } = await server.freshUser()
      const phone = String(user.phone)
      const patientsBefore = list((await server.get('patientInfo/queryList', {}, token)).data)
      // One body carries the fields for all the endpoints in the table: mobile, code and password
      // for reSetPwd, the old and new password for changePwd, and the patient fields for
      // patientInfo/add. A refusal therefore cannot be put down to a missing field, and the 403 is
      // the answer to the origin.
      const body = JSON.stringify({
        mobile: phone,
        code: DEV_CODE,
        password: passwordDigest('taken-over'),
        oldPassword: '123456',
        newPassword: 'taken-over',
        patientName: '外人',
        patientIdNo: '11010519491231002X',
        patientPhone: phone,
        patientAddr: '某地',
      })
      const reply = await rawRequest(server.origin, {
        path: `${API_BASE}${path}`,
        headers: { ...headers, ...(withToken ? { Authorization: token } : {}) },
        body,
      })
      expect(reply.status).toBe(403)
      expect(envelope(reply.body)).toMatchObject({ code: '403', message: '不允许从该来源发起请求' })
      // Signing in with the first password shows that neither password endpoint took effect; the
      // patient list on the next line does the same for patientInfo/add.
      expect((await server.dev('signIn', { phone, password: '123456' })).status).toBe(200)
      expect(list((await server.get('patientInfo/queryList', {}, token)).data)).toEqual(patientsBefore)
    },
  )

  it('the dev host on a loopback origin still changes state, and reads stay open to any origin', async () => {
    const { token } = await server.freshUser()
    const res = await fetch(`${server.origin}${API_BASE}userInfo/cleanMessage`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'application/json', Authorization: token },
      body: '{}',
    })
    expect(rec(await res.json()).code).toBe('0')
    const read = await rawRequest(server.origin, {
      method: 'GET',
      path: `${API_BASE}patientInfo/queryList`,
      headers: { Origin: 'http://evil.example', Authorization: token },
    })
    expect(read.status).toBe(200)
    // The read is answered, but without this header a browser does not let a script of the other
    // origin see the reply.
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('a configured list without "loopback" allows exactly its origins', async () => {
    const shared = await startServer({ allowedOrigins: ['https://devhost.example'] })
    try {
      const post = (origin: string) =>
        rawRequest(shared.origin, {
          path: `${API_BASE}getCode`,
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: '{"mobile":"13700000020","types":"1"}',
        })
      expect((await post('https://devhost.example')).status).toBe(200)
      // The loopback origin that the default settings accept above is refused here, so a
      // configured list replaces the default and does not add to it.
      expect((await post('http://127.0.0.1:5173')).status).toBe(403)
    } finally {
      await shared.close()
    }
  })
})

describe('addresses handed out come from the configured public origin', () => {
  it('a Host header of the caller is not copied into picture addresses', async () => {
    const reply = await rawRequest(server.origin, {
      path: `${API_BASE}hospitalInfo/queryList`,
      headers: { Host: 'evil.example', 'Content-Type': 'application/json' },
      body: '{"page":1,"pageSize":5}',
    })
    // Two steps are needed: the envelope's data is a page object, and the rows are in that
    // object's own data.
    const found = list(rec(envelope(reply.body).data).data)
    expect(found.length).toBeGreaterThan(0)
    for (const row of found) expect(String(row.picUrl)).toMatch(new RegExp(`^${server.origin}/static/`))
  })

  it('a configured origin is used for every address, and an avatar under it is accepted', async () => {
    // The server is still reached at its local address; the configured origin affects just the
    // addresses written into replies.
    const proxied = await startServer({ publicOrigin: 'https://api.hospital.example' })
    try {
      const hospitals = rows(await proxied.post('hospitalInfo/queryList', { page: 1, pageSize: 3 }))
      for (const row of hospitals)
        expect(String(row.picUrl)).toMatch(/^https:\/\/api\.hospital\.example\/static\//)
      const { token, user } = await proxied.freshUser()
      expect(user.headImg).toBe('')
      const [url] = (await proxied.upload(token, png())).data as string[]
      expect(url).toMatch(/^https:\/\/api\.hospital\.example\/files\/[0-9a-f]{24}$/)
      // The endpoint accepts the address because its origin is the configured one and the upload
      // belongs to this account. It stores only the path, and getInfo puts the origin in front
      // again, so the next line must get back the same address.
      expect((await proxied.post('userInfo/updateInfoHeadImg', { headImg: url }, token)).code).toBe('0')
      expect(rec((await proxied.post('userInfo/getInfo', {}, token)).data).headImg).toBe(url)
      const signIn = rec(await (await proxied.dev('signIn')).json())
      expect(String(rec(signIn.user).headImg)).toBe('')
    } finally {
      await proxied.close()
    }
  })
})

describe('development mode', () => {
  it.each([{ DEV_MODE: undefined }, { DEV_MODE: '' }, { DEV_MODE: ' ' }])(
    '`npm run server` with DEV_MODE=$DEV_MODE runs without it',
    async ({ DEV_MODE }) => {
      // A real process is started because the setting comes from its environment; unset, empty and
      // blank must all count as off.
      const backend = await spawnServer({ DEV_MODE })
      try {
        expect(backend.output()).toContain('development mode off')
        expect((await fetch(`${backend.origin}/__dev/users`, { method: 'POST' })).status).toBe(404)
        const reset = await fetch(`${backend.origin}${API_BASE}reSetPwd`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ mobile: '13800138000', code: DEV_CODE, password: passwordDigest('taken') }),
        })
        expect(rec(await reset.json())).toMatchObject({ code: '1', message: '验证码错误或已失效' })
      } finally {
        await backend.stop()
      }
    },
  )

  it('/__dev/users adds users up to its bound; a development reset frees them', async () => {
    const bounded = await startServer({ devUsersMax: 3 })
    try {
      const statuses: number[] = []
      // The calls run one after another, so the statuses come in a fixed order: three users fit
      // the bound of 3 and the fourth gets 429.
      for (let i = 0; i < 4; i++) statuses.push((await bounded.dev('users')).status)
      expect(statuses).toEqual([200, 200, 200, 429])
      const refused = await bounded.dev('users')
      expect(rec(await refused.json()).message).toBe('开发用户已达上限（3个），请先调用 /__dev/reset')
      await bounded.dev('reset')
      expect((await bounded.dev('users')).status).toBe(200)
    } finally {
      await bounded.close()
    }
  })

  it('when off, every /__dev endpoint is gone and the development code is a wrong code', async () => {
    const shared = await startServer({ devMode: false })
    try {
      // The const assertion keeps each entry a pair of literal strings, so method and path have
      // exact types when taken apart.
      for (const [method, path] of [
        ['POST', '/__dev/signIn'],
        ['POST', '/__dev/users'],
        ['POST', '/__dev/reset'],
        ['GET', '/__dev/lastCode?mobile=13800138000'],
      ] as const) {
        const res = await fetch(`${shared.origin}${path}`, { method })
        expect(res.status, path).toBe(404)
      }
      // An answer here shows that the server is up, so the 404 replies above mean missing routes.
      expect((await fetch(`${shared.origin}/__health`)).status).toBe(200)
      const reset = await shared.post('reSetPwd', {
        mobile: '13800138000',
        code: DEV_CODE,
        password: passwordDigest('taken-over'),
      })
      expect(reset).toMatchObject({ code: '1', message: '验证码错误或已失效' })
      // Asks the store directly, since /__dev/signIn is gone in this mode. The old password still
      // works, so the refused reset changed nothing.
      expect(shared.store.signIn('13800138000', '123456', 'test')).toHaveProperty('token')
    } finally {
      await shared.close()
    }
  })
})
