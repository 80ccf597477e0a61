import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020.js'
import { describe, expect, it } from 'vitest'
import { protocolSchema, SOURCE, schemaText, TARGET } from '../../scripts/protocol-schema'
import { HostBridge } from '../../src/platform/channels/bridge'
import {
  type ModuleToHost,
  parseHostEnvelope,
  parseModuleEnvelope,
} from '../../src/platform/channels/protocol'
import { createInPageTransport } from '../../src/platform/channels/transport'
import { settle } from '../support/testHost'

const schema = JSON.parse(readFileSync(TARGET, 'utf8')) as Record<string, unknown>
const ajv = new Ajv2020({ strict: true, allErrors: true })
ajv.addSchema(schema, 'protocol')
const validator = (name: string) => ajv.getSchema(`protocol#/$defs/${name}`)!
const json = (value: unknown): unknown => JSON.parse(JSON.stringify(value))

describe('the protocol schema', () => {
  it(`is current with ${SOURCE}`, () => {
    expect(
      readFileSync(TARGET, 'utf8') === schemaText(),
      `${TARGET} is out of date: run \`npm run schema\``,
    ).toBe(true)
  })

  it('accepts every envelope the module sends, as it goes over the wire', async () => {
    const { module, host } = createInPageTransport()
    const bridge = new HostBridge(module)
    const sent: ModuleToHost[] = []
    host.listen((envelope) => sent.push(envelope))
    bridge.setMethodCallHandler('app_native_channel_name', (call) => {
      if (call.method === 'fails') throw new Error('no')
      return call.method === 'filepath' ? { ok: true } : undefined
    })
    bridge.setMessageHandler('BasicMessageChannelPlugin', () => 'done')
    void bridge.invoke('app_channel_name', 'getToken', undefined)
    void bridge.invoke('app_native_channel_name', 'sm3Decode', { pass: '123456' })
    void bridge.sendMessage('BasicMessageChannelPlugin', { method: 'userinfo' })
    void bridge.openNative('native', { to: 'login' })
    bridge.closeContainer('c1', { picked: [1, 2] })
    bridge.closeContainer('c2', undefined)
    bridge.overlayStyle('dark', 'c1')
    bridge.overlayStyle('light', null)
    host.send({
      type: 'invoke',
      id: 7,
      channel: 'app_native_channel_name',
      method: 'filepath',
      args: 'blob:x',
    })
    host.send({ type: 'invoke', id: 8, channel: 'app_native_channel_name', method: 'other', args: null })
    host.send({ type: 'invoke', id: 9, channel: 'app_native_channel_name', method: 'fails', args: null })
    host.send({ type: 'invoke', id: 10, channel: 'nobody', method: 'x' })
    host.send({ type: 'message', id: 11, channel: 'BasicMessageChannelPlugin', message: { a: 1 } })
    host.send({ type: 'openPage', id: 12, name: 'no such route' })
    await settle()
    const kinds = new Set(sent.map((envelope) => envelope.type))
    expect([...kinds].sort()).toEqual(
      [
        'closeContainer',
        'error',
        'invoke',
        'message',
        'openNative',
        'overlayStyle',
        'reply',
        'result',
      ].sort(),
    )
    const check = validator('ModuleToHost')
    for (const envelope of sent) {
      expect(check(json(envelope)), `${JSON.stringify(envelope)}: ${ajv.errorsText(check.errors)}`).toBe(true)
    }
  })

  // The schema and the module's own parser agree on what a host may send.
  it.each<[string, unknown, boolean]>([
    ['a result', { type: 'result', id: 1, value: 'token' }, true],
    ['a result without a value (undefined)', { type: 'result', id: 1 }, true],
    ['an error', { type: 'error', id: 2, code: 'denied', message: 'no' }, true],
    ['a reply', { type: 'reply', id: 3, reply: { a: [1] } }, true],
    ['a call into the module', { type: 'invoke', id: 4, channel: 'c', method: 'refershFav', args: {} }, true],
    [
      'a message into the module',
      { type: 'message', id: 5, channel: 'BasicMessageChannelPlugin', message: 1 },
      true,
    ],
    ['openPage, bare', { type: 'openPage', name: 'hoslist' }, true],
    [
      'openPage, all keys',
      { type: 'openPage', name: 'msg', arguments: { token: 't' }, uniqueId: 'u', id: 6 },
      true,
    ],
    ['back', { type: 'back' }, true],
    ['back with an id', { type: 'back', id: 7 }, true],
    ['visibility', { type: 'visibility', uniqueId: 'u', shown: false }, true],
    ['display, large mode on', { type: 'display', largeText: true }, true],
    ['display, off, with an id', { type: 'display', largeText: false, id: 8 }, true],
    ['extra keys', { type: 'back', extra: 'ignored' }, true],
    ['an id as text', { type: 'result', id: '1', value: 1 }, false],
    ['a fractional id', { type: 'reply', id: 1.5, reply: null }, false],
    ['an id beyond safe integers', { type: 'result', id: 2 ** 53, value: 1 }, false],
    ['an invoke without a method', { type: 'invoke', id: 4, channel: 'c', args: {} }, false],
    ['openPage without a name', { type: 'openPage', arguments: {} }, false],
    ['openPage with list arguments', { type: 'openPage', name: 'msg', arguments: [1] }, false],
    ['visibility shown as text', { type: 'visibility', uniqueId: 'u', shown: 'true' }, false],
    ['display without largeText', { type: 'display', id: 9 }, false],
    ['display with largeText as text', { type: 'display', largeText: 'true' }, false],
    ['display with an id as text', { type: 'display', largeText: true, id: '9' }, false],
    ['an unknown type', { type: 'eval', code: 'alert(1)' }, false],
    ['no type', { id: 1, value: 1 }, false],
    ['not an object', ['result', 1], false],
  ])('host to module: %s', (_name, envelope, valid) => {
    expect(parseHostEnvelope(envelope) !== null).toBe(valid)
    expect(validator('HostToModule')(envelope)).toBe(valid)
  })

  it.each([
    [
      'a call to the host',
      { type: 'invoke', id: 1, channel: 'app_channel_name', method: 'toast', args: {} },
      true,
    ],
    [
      'a push the host opens',
      { type: 'openNative', id: 2, name: 'native', arguments: { to: 'login' } },
      true,
    ],
    ['a closed container', { type: 'closeContainer', uniqueId: 'c1', result: 'ok' }, true],
    ['a style for a container', { type: 'overlayStyle', style: 'dark', uniqueId: 'c1' }, true],
    ['a style outside any container', { type: 'overlayStyle', style: 'light', uniqueId: null }, true],
    ['an answer to the host', { type: 'result', id: 3, value: null }, true],
    ['a style of another name', { type: 'overlayStyle', style: 'dim', uniqueId: 'c1' }, false],
    ['a push without a name', { type: 'openNative', id: 2, arguments: {} }, false],
    ['a closed container without its id', { type: 'closeContainer', result: 1 }, false],
    ['an id as text', { type: 'invoke', id: '1', channel: 'c', method: 'm', args: null }, false],
    ['a host envelope', { type: 'openPage', name: 'hoslist' }, false],
  ])('module to host: %s', (_name, envelope, valid) => {
    expect(parseModuleEnvelope(envelope) !== null).toBe(valid)
    expect(validator('ModuleToHost')(envelope)).toBe(valid)
  })

  it('follows the types: a field added there appears in the schema, with its comment', () => {
    const source = readFileSync(SOURCE, 'utf8').replace(
      /\{ type: 'overlayStyle'; ([^}]*)\}/,
      "{ type: 'overlayStyle'; $1\n    // The container the style belongs to.\n    tint?: string; }",
    )
    const defs = protocolSchema(source).$defs as Record<string, { oneOf: Record<string, unknown>[] }>
    const overlay = defs.ModuleToHost!.oneOf.find((e) => e.title === 'ModuleToHost overlayStyle')!
    expect(overlay.properties).toMatchObject({
      style: { $ref: '#/$defs/OverlayStyle' },
      tint: { description: 'The container the style belongs to.', type: 'string' },
    })
    expect(overlay.required).toEqual(['type', 'style', 'uniqueId'])
  })

  it('says which construct it cannot express instead of writing a wrong schema', () => {
    const source = readFileSync(SOURCE, 'utf8').replace('style: OverlayStyle', 'style: Map<string, number>')
    expect(() => protocolSchema(source)).toThrow(/no rule for the type Map at line \d+/)
  })
})
