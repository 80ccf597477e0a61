import { describe, expect, it } from 'vitest'
import { settle } from '../../../tests/support/testHost'
import { addLogSink } from '../log'
import { HostBridge, HostError } from './bridge'
import type { ModuleToHost } from './protocol'
import { createInPageTransport, createWebViewTransport } from './transport'

function pair() {
  const { module, host } = createInPageTransport()
  const bridge = new HostBridge(module)
  const seen: ModuleToHost[] = []
  host.listen((e) => seen.push(e))
  return { bridge, host, seen }
}

describe('host bridge', () => {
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

  it('drops envelopes of any other shape with a log line and evaluates nothing', async () => {
    const { bridge, host } = pair()
    const lines: string[] = []
    const off = addLogSink((l) => lines.push(l))
    let called = false
    bridge.setMethodCallHandler('c', () => {
      called = true
    })
    for (const bad of [
      null,
      'alert(1)',
      [],
      { type: 'invoke', id: '1', channel: 'c', method: 'm' },
      { type: 'eval' },
    ])
      host.send(bad)
    await settle()
    off()
    expect(called).toBe(false)
    expect(lines.filter((l) => l.startsWith('host envelope dropped'))).toHaveLength(5)
  })

  it('web-view transport: out through the injected entry, in only through hospitalModule.receive', async () => {
    const posted: string[] = []
    const fakeWindow = {
      hospitalHost: { postMessage: (json: string) => posted.push(json) },
    } as unknown as Window
    const bridge = new HostBridge(createWebViewTransport(fakeWindow))
    const pending = bridge.invoke('app_channel_name', 'toast', { msg: 'hi' })
    expect(JSON.parse(posted[0]!)).toEqual({
      type: 'invoke',
      id: 1,
      channel: 'app_channel_name',
      method: 'toast',
      args: { msg: 'hi' },
    })
    fakeWindow.hospitalModule?.receive('not json')
    fakeWindow.hospitalModule?.receive(JSON.stringify({ type: 'result', id: 1, value: null }))
    await expect(pending).resolves.toBeNull()
  })
})
