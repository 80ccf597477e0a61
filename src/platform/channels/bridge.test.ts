import { describe, expect, it } from 'vitest'
import { settle } from '../../../tests/support/testHost'
import { followHost } from '../container/hostCommands'
import { addLogSink } from '../log'
import { HostBridge, HostError } from './bridge'
import type { ModuleToHost } from './protocol'
import { createInPageTransport, createWebViewTransport } from './transport'

/** A bridge and its host end; `seen` holds what the module sent after its "ready". */
function pair() {
  const { module, host } = createInPageTransport()
  const bridge = new HostBridge(module)
  const seen: ModuleToHost[] = []
  let ready = 0
  host.listen((e) => (e.type === 'ready' ? ready++ : seen.push(e)))
  return { bridge, host, seen, ready: () => ready }
}

describe('host bridge', () => {
  it('says it is ready once, before anything else', async () => {
    const { module, host } = createInPageTransport()
    const sent: ModuleToHost[] = []
    host.listen((e) => sent.push(e))
    const bridge = new HostBridge(module)
    void bridge.invoke('c', 'm', null)
    await settle()
    expect(sent.map((e) => e.type)).toEqual(['ready', 'invoke'])
  })

  it('settles invokes by id with the value or a typed host error', async () => {
    const { bridge, host, seen } = pair()
    const a = bridge.invoke('app_channel_name', 'getToken', '')
    const b = bridge.invoke('app_native_channel_name', 'sm3Decode', { pass: 'x' })
    await settle()
    expect(seen.map((e) => e.type === 'invoke' && [e.id, e.method])).toEqual([
      [1, 'getToken'],
      [2, 'sm3Decode'],
    ])
    host.send({ type: 'error', id: 2, code: 'denied', message: 'no' })
    host.send({ type: 'result', id: 1, value: 'tok' })
    await expect(a).resolves.toBe('tok')
    await expect(b).rejects.toEqual(new HostError('denied', 'no'))
  })

  it('rejects with "not implemented" when there is no host at all', async () => {
    await expect(new HostBridge(null).invoke('c', 'm', {})).rejects.toMatchObject({ code: 'notImplemented' })
  })

  it('answers host calls through the registered handler, and "not implemented" without one', async () => {
    const { bridge, host, seen } = pair()
    bridge.setMethodCallHandler('app_native_channel_name', (call) =>
      call.method === 'refershFav' ? {} : undefined,
    )
    host.send({ type: 'invoke', id: 9, channel: 'app_native_channel_name', method: 'refershFav', args: null })
    host.send({ type: 'invoke', id: 10, channel: 'app_native_channel_name', method: 'other', args: null })
    host.send({ type: 'invoke', id: 11, channel: 'nobody', method: 'x', args: null })
    await settle()
    // Handlers may finish in any order; each answer carries its call's id.
    expect([...seen].sort((x, y) => ('id' in x && 'id' in y ? x.id - y.id : 0))).toEqual([
      { type: 'result', id: 9, value: {} },
      { type: 'result', id: 10 },
      { type: 'error', id: 11, code: 'notImplemented', message: 'x' },
    ])
  })

  // A call with a readable integer id gets an error under it; anything else one diagnostic; an answer
  // is never answered.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a call without its method',
      { type: 'invoke', id: 4, channel: 'c' },
      { type: 'error', id: 4, code: 'badEnvelope', message: 'invoke: "method" must be text' },
    ],
    [
      'a message without its channel',
      { type: 'message', id: 5, message: {} },
      { type: 'error', id: 5, code: 'badEnvelope', message: 'message: "channel" must be text' },
    ],
    [
      'an openPage with list arguments',
      { type: 'openPage', id: 6, name: 'x', arguments: [] },
      { type: 'error', id: 6, code: 'badEnvelope', message: 'openPage: "arguments" must be a map' },
    ],
    [
      'a call with a text id',
      { type: 'invoke', id: '1', channel: 'c', method: 'm' },
      {
        type: 'diagnostic',
        fault: '"id" must be an integer (a JSON number without fraction)',
        quote: '{"type":"invoke","id":"1","channel":"c","method":"m"}',
      },
    ],
    [
      'an unknown type',
      { type: 'eval', code: 'alert(1)' },
      {
        type: 'diagnostic',
        fault: 'unknown envelope type "eval"',
        quote: '{"type":"eval","code":"alert(1)"}',
      },
    ],
    [
      'no map',
      ['result', 1],
      { type: 'diagnostic', fault: 'an envelope must be a JSON map', quote: '["result",1]' },
    ],
    [
      'a stray answer',
      { type: 'result', id: 77, value: { token: 'abc' } },
      {
        type: 'diagnostic',
        fault: 'result for id 77, which no call awaits',
        quote: '{"type":"result","id":77,"value":"******"}',
      },
    ],
    [
      'a visibility without its container',
      { type: 'visibility', shown: true },
      {
        type: 'diagnostic',
        fault: 'visibility: "uniqueId" must be text',
        quote: '{"type":"visibility","shown":true}',
      },
    ],
  ])('%s: the host is told what was wrong, and nothing runs', async (_, bad, told) => {
    const { bridge, host, seen } = pair()
    let called = false
    bridge.setMethodCallHandler('c', () => {
      called = true
    })
    host.send(bad)
    await settle()
    expect(called).toBe(false)
    expect(seen).toEqual([told])
  })

  it('takes an envelope with keys it does not read, and says so in its log', async () => {
    const { bridge, host, seen } = pair()
    const lines: string[] = []
    const off = addLogSink((l) => lines.push(l))
    bridge.setMethodCallHandler('c', () => 'done')
    host.send({ type: 'invoke', id: 3, channel: 'c', method: 'm', args: null, trace: 'x' })
    await settle()
    off()
    expect(seen).toEqual([{ type: 'result', id: 3, value: 'done' }])
    expect(lines).toContain('host invoke: keys not read: trace')
  })

  it('web-view transport: out through the injected entry, in only through hospitalModule.receive', async () => {
    const posted: string[] = []
    const fakeWindow = {
      hospitalHost: { postMessage: (json: string) => posted.push(json) },
    } as unknown as Window
    const bridge = new HostBridge(createWebViewTransport(fakeWindow))
    const pending = bridge.invoke('app_channel_name', 'toast', { msg: 'hi' })
    expect(JSON.parse(posted[1]!)).toEqual({
      type: 'invoke',
      id: 1,
      channel: 'app_channel_name',
      method: 'toast',
      args: { msg: 'hi' },
    })
    fakeWindow.hospitalModule?.receive('{"type":"result","id":1,value}')
    fakeWindow.hospitalModule?.receive(JSON.stringify({ type: 'result', id: 1, value: null }))
    await expect(pending).resolves.toBeNull()
    // The first envelope posted is "ready"; the text that was no JSON is quoted back.
    expect(posted.map((json) => JSON.parse(json).type)).toEqual(['ready', 'invoke', 'diagnostic'])
    expect(JSON.parse(posted[2]!)).toEqual({
      type: 'diagnostic',
      fault: 'an envelope must be JSON text',
      quote: '{"type":"result","id":1,value}',
    })
  })
})

/** A bridge on the web-view transport: what the host posts is text, as over a real web view. */
function webView() {
  const posted: Record<string, unknown>[] = []
  const fakeWindow = {
    hospitalHost: { postMessage: (json: string) => posted.push(JSON.parse(json)) },
  } as unknown as Window
  const bridge = new HostBridge(createWebViewTransport(fakeWindow))
  const receive = (json: string) => fakeWindow.hospitalModule?.receive(json)
  const sent = () => posted.filter((e) => e.type !== 'ready' && e.type !== 'invoke')
  return { bridge, receive, sent }
}

const TOKEN = '3f9c2a7be41d08c6f5a2b9e7d3c1a0f4e8b6d2c9a7f5e3b1'
const DIGEST = 'b1c2d3e4f5a6978812345678901234567890abcdefabcdef1234567890abcdef'

describe('diagnostics carry no secret', () => {
  it.each<[string, (calls: { token: number; digest: number }) => string]>([
    [
      'a getToken answer under a wrong id',
      ({ token }) => JSON.stringify({ type: 'result', id: token + 7, value: TOKEN }),
    ],
    [
      'an sm3Decode answer under a wrong id',
      ({ digest }) => JSON.stringify({ type: 'result', id: digest + 7, value: DIGEST }),
    ],
    [
      'a session reply under a wrong id',
      () => JSON.stringify({ type: 'reply', id: 99, reply: { method: 'account', token: TOKEN } }),
    ],
    [
      'cut-short JSON holding a token',
      () => `{"type":"result","id":9,"value":{"token":"${TOKEN.slice(0, 30)}`,
    ],
    ['cut-short JSON under "value"', () => `{"type":"result","id":9,"value":"${TOKEN.slice(0, 30)}`],
    ['an Authorization key', () => JSON.stringify({ type: 'eval', Authorization: TOKEN })],
    ['an authorization key in cut-short text', () => `{"type":"x","authorization":"${TOKEN}`],
    ['a token-like run inside raw text', () => `oops ${TOKEN} and more`],
  ])('%s', async (_, answer) => {
    const { bridge, receive, sent } = webView()
    void bridge.invoke('app_channel_name', 'getToken', '')
    void bridge.invoke('app_native_channel_name', 'sm3Decode', { pass: 'pw' })
    receive(answer({ token: 1, digest: 2 }))
    await settle()
    const [diagnostic, ...rest] = sent()
    expect(rest).toEqual([])
    expect(diagnostic).toMatchObject({ type: 'diagnostic', quote: expect.stringContaining('******') })
    const quote = String(diagnostic?.quote)
    for (const secret of [TOKEN, DIGEST]) expect(quote).not.toContain(secret.slice(0, 12))
  })

  it('an answer under a wrong id is quoted without its value', async () => {
    const { bridge, receive, sent } = webView()
    void bridge.invoke('app_channel_name', 'getToken', '')
    receive(JSON.stringify({ type: 'result', id: 5, value: 'plain' }))
    await settle()
    expect(sent()).toEqual([
      {
        type: 'diagnostic',
        fault: 'result for id 5, which no call awaits',
        quote: '{"type":"result","id":5,"value":"******"}',
      },
    ])
  })
})

describe('hostile envelopes are answered, bounded', () => {
  const nested = (depth: number, inner: string) => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`
  const big = 'x'.repeat(5 * 1024 * 1024)

  // A stray answer's value is never quoted, however deep: its quote is short without a cut.
  it('a stray answer nested 10,000 deep', async () => {
    const { receive, sent } = webView()
    expect(() => receive(`{"type":"result","id":40,"value":${nested(10_000, '1')}}`)).not.toThrow()
    await settle()
    expect(sent()).toEqual([
      {
        type: 'diagnostic',
        fault: 'result for id 40, which no call awaits',
        quote: '{"type":"result","id":40,"value":"******"}',
      },
    ])
  })

  it.each<[string, string, Record<string, unknown>]>([
    [
      'an unknown type nested 10,000 deep',
      `{"type":"deep","body":${nested(10_000, '1')}}`,
      { type: 'diagnostic', fault: 'unknown envelope type "deep"' },
    ],
    [
      'a bare array 1,000,000 deep',
      `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`,
      { type: 'diagnostic', fault: 'an envelope must be a JSON map' },
    ],
    [
      'an unknown method of 5 MB',
      JSON.stringify({ type: 'invoke', id: 41, channel: 'nobody', method: big, args: null }),
      { type: 'error', id: 41, code: 'notImplemented' },
    ],
    [
      'a route name of 5 MB',
      JSON.stringify({ type: 'openPage', id: 42, name: big }),
      { type: 'error', id: 42, code: 'notFound' },
    ],
    [
      'a text of 5 MB that is no JSON',
      `{${big}`,
      { type: 'diagnostic', fault: 'an envelope must be JSON text' },
    ],
  ])('%s', async (_, json, told) => {
    const { bridge, receive, sent } = webView()
    followHost(bridge, {
      openFromHost: () => null,
      whenBuilt: async () => {},
      back: async () => {},
      setShown: () => {},
      closeFromHost: () => false,
    })
    expect(() => receive(json)).not.toThrow()
    await settle()
    const answers = sent()
    expect(answers).toEqual([expect.objectContaining(told)])
    const answer = answers[0] as Record<string, unknown>
    // Quotes and messages are cut, with a mark of how much was left out.
    const cut = String(answer.quote ?? answer.message)
    expect(cut.length).toBeLessThan(200)
    expect(cut).toMatch(/…\[\+\d+ characters\]$/)
  })
})
