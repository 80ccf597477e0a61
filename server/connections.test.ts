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
    const server = await serverWith({ total: 5, perClient: 3 })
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
