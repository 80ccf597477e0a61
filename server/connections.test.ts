import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { type Connections, DEFAULT_CONNECTIONS } from './config.ts'
import { Clock, heldRequest, type Running, rawRequest, rec, startServer, tokenLookedUp } from './testkit.ts'

let servers: Running[] = []
afterEach(async () => {
  for (const server of servers) await server.close()
  servers = []
})

async function serverWith(connections: Partial<Connections>, clock?: Clock): Promise<Running> {
  const server = await startServer({
    connections: { ...DEFAULT_CONNECTIONS, ...connections },
    ...(clock ? { now: clock.now } : {}),
  })
  servers.push(server)
  return server
}

const getCode = `${API_BASE}getCode`

describe('a body must arrive in time', () => {
  it('one that does not is answered 408 and its connection closed; nothing is done', async () => {
    const server = await serverWith({ bodyMs: 300 })
    const held = heldRequest(server.origin, {
      path: getCode,
      headers: { 'Content-Type': 'application/json' },
      body: '{"mobile":"13700000031","types":"1"}',
    })
    const reply = await held.reply
    expect(reply.status).toBe(408)
    expect(reply.headers.connection).toBe('close')
    expect(rec(JSON.parse(reply.body))).toMatchObject({
      code: '408',
      message: '请求体未在限定时间内送达，请重试',
    })
    await held.closed
    expect(server.logs.some((l) => l.startsWith('[code]'))).toBe(false)
  })

  it('a sender that goes away mid-body leaves one line in the log, without a stack', async () => {
    const server = await serverWith({})
    const { token } = await server.freshUser()
    const reading = tokenLookedUp(server.store, token)
    const held = heldRequest(server.origin, {
      path: `${API_BASE}userInfo/cleanMessage`,
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: '{"platform":"android"}',
    })
    await reading
    held.abort()
    await expect.poll(() => server.logs.length).toBeGreaterThan(0)
    // Another request answered after it: the aborted one has been dealt with in full.
    expect((await fetch(`${server.origin}/__health`)).status).toBe(200)
    expect(server.logs).toEqual(['[api] POST userInfo/cleanMessage -> 400 请求体未完整送达'])
  })
})

describe('connections are bounded in total and per client address', () => {
  /** Opens a connection from `from` and asks for /__health on it; it is kept open when answered. */
  function connectFrom(server: Running, from: string): Promise<{ answered: boolean; close: () => void }> {
    const { hostname, port } = new URL(server.origin)
    return new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: from })
      let data = ''
      socket.on('connect', () => socket.write(`GET /__health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`))
      socket.on('data', (chunk) => {
        data += chunk.toString('latin1')
        if (data.includes('{"ok":true}')) resolve({ answered: true, close: () => socket.destroy() })
      })
      socket.on('error', () => {})
      socket.on('close', () => resolve({ answered: false, close: () => {} }))
    })
  }

  it('one address gets its share and no more; the total holds across addresses; closed ones free room', async () => {
    // Connections here idle far less than the time after which they would give way.
    const server = await serverWith({ total: 5, perClient: 3, idleCloseMs: 60_000 })
    const first = [] as { answered: boolean; close: () => void }[]
    for (let i = 0; i < 3; i++) first.push(await connectFrom(server, '127.0.0.2'))
    expect(first.map((c) => c.answered)).toEqual([true, true, true])
    expect((await connectFrom(server, '127.0.0.2')).answered).toBe(false)
    // Another address still gets in, up to the total.
    const second = [await connectFrom(server, '127.0.0.3'), await connectFrom(server, '127.0.0.3')]
    expect(second.map((c) => c.answered)).toEqual([true, true])
    expect((await connectFrom(server, '127.0.0.4')).answered).toBe(false)
    for (const c of first) c.close()
    await expect.poll(async () => (await connectFrom(server, '127.0.0.4')).answered).toBe(true)
    for (const c of second) c.close()
    // Each refusal was logged once, as one line about its address.
    expect(server.logs).toContain('[conn] 127.0.0.2: refused, 3 connections open from this address')
    expect(server.logs).toContain('[conn] 127.0.0.4: refused, 5 connections open in all')
  })
})

describe('a connection that only idles holds no place against one that asks', () => {
  /** A keep-alive connection from `from` that has asked for /__health once and idles; `closed` when the server ends it. */
  async function idleAfterOneRequest(server: Running, from: string) {
    const { hostname, port } = new URL(server.origin)
    const socket = connect({ host: hostname, port: Number(port), localAddress: from })
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    socket.on('error', () => {})
    let seen = ''
    const answered = await new Promise<boolean>((resolve) => {
      socket.on('connect', () => socket.write(`GET /__health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`))
      socket.on('data', (chunk: Buffer) => {
        seen += chunk.toString('latin1')
        if (seen.includes('{"ok":true}')) resolve(true)
      })
      void closed.then(() => resolve(false))
    })
    let isClosed = false
    void closed.then(() => {
      isClosed = true
    })
    return { answered, closed, isClosed: () => isClosed, end: () => socket.destroy() }
  }

  it('near the total each new connection closes the one idle longest; at its share, its own', async () => {
    // A total of 5 keeps one place free: from the fifth connection on, each closes an idle one.
    const server = await serverWith({ total: 5, perClient: 2, idleCloseMs: 0 })
    const steps: [from: string, closes?: number][] = [
      ['127.0.0.2'],
      ['127.0.0.3'],
      ['127.0.0.3'],
      // At its share of two: its own idle one gives way, not the older one of 127.0.0.2.
      ['127.0.0.3', 1],
      ['127.0.0.4'],
      // Near the total: the one idle longest, whoever's.
      ['127.0.0.5', 0],
      ['127.0.0.6', 2],
    ]
    const held: Awaited<ReturnType<typeof idleAfterOneRequest>>[] = []
    for (const [from, closes] of steps) {
      const connection = await idleAfterOneRequest(server, from)
      expect(connection.answered, from).toBe(true)
      if (closes !== undefined) await held[closes]?.closed
      held.push(connection)
      const expected = held.map((_, i) => steps.slice(0, held.length).some(([, c]) => c === i))
      expect(held.map((c) => c.isClosed())).toEqual(expected)
    }
    for (const c of held) c.end()
  })

  it('connections with a request on its way are not closed for a newcomer, who is refused', async () => {
    const server = await serverWith({ total: 2, perClient: 2, idleCloseMs: 0, bodyMs: 5000 })
    const busy = []
    for (const { token } of [await server.freshUser(), await server.freshUser()]) {
      // Its headers have arrived once its token has been looked up: a request is on its way.
      const arrived = tokenLookedUp(server.store, token)
      busy.push(
        heldRequest(server.origin, {
          path: `${API_BASE}userInfo/cleanMessage`,
          headers: { 'Content-Type': 'application/json', Authorization: token },
          body: '{"platform":"android"}',
        }),
      )
      await arrived
    }
    const newcomer = await idleAfterOneRequest(server, '127.0.0.5')
    expect(newcomer.answered).toBe(false)
    expect(server.logs).toContain('[conn] 127.0.0.5: refused, 2 connections open in all')
    // Once their bodies have come they are answered, and then idle: the next newcomer gets in.
    expect((await Promise.all(busy.map((b) => b.finish()))).map((r) => r.status)).toEqual([200, 200])
    expect((await idleAfterOneRequest(server, '127.0.0.5')).answered).toBe(true)
  })
})

describe('a body that no route reads is cut at the body time', () => {
  it.each([
    ['GET /__health', 'GET', '/__health', '200'],
    ['a GET of an endpoint that takes POST', 'GET', getCode, '405'],
  ])(
    '%s: answered, then closed before the slow body has all been sent',
    async (_name, method, path, status) => {
      // Headers may take 10 s, so Node's own bound on a request would come only after 15 s.
      const server = await serverWith({ bodyMs: 300, headersMs: 10_000 })
      const { hostname, port } = new URL(server.origin)
      const socket = connect({ host: hostname, port: Number(port) })
      let answer = ''
      let sent = 0
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('latin1')
      })
      socket.on('error', () => {})
      socket.write(`${method} ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: 60\r\n\r\n`)
      const drip = setInterval(() => {
        if (sent < 60) {
          socket.write('x')
          sent++
        }
      }, 50)
      await new Promise((resolve) => socket.once('close', resolve))
      clearInterval(drip)
      expect(answer.startsWith(`HTTP/1.1 ${status}`)).toBe(true)
      expect(sent).toBeLessThan(60)
    },
  )
})

describe('the log grows at a bounded rate per client', () => {
  it('lines about one address beyond the window are left out, and told with the next one written', async () => {
    const clock = new Clock()
    const server = await serverWith({ logLinesPerClient: { count: 3, ms: 60_000 } }, clock)
    const refused = (from: string) =>
      rawRequest(server.origin, {
        path: getCode,
        headers: { 'Content-Type': 'application/json' },
        body: '{"mobile":"not a number","types":"1"}',
        from,
      })
    for (let i = 0; i < 10; i++) await refused('127.0.0.2')
    await refused('127.0.0.3')
    clock.advance(60_000)
    await refused('127.0.0.2')
    const line = '[api] POST getCode -> 1 手机号码格式不正确'
    expect(server.logs).toEqual([
      line,
      line,
      line,
      line,
      `${line} (7 earlier lines about 127.0.0.2 left out)`,
    ])
  })
})
