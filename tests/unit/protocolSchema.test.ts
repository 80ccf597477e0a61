/*
 * Holds the JSON Schema of the bridge protocol against the TypeScript side: the generated files,
 * the parsers and the envelopes the module really sends. The schema is read once from disk into
 * one Ajv instance, and the tests pick the ModuleToHost or HostToModule definition out of it. One
 * test drives the bridge over an in-page transport and validates whatever reaches the host end;
 * two tables feed hand-written envelopes to a parser and to the schema side by side. The last two
 * tests leave the file on disk aside and run the generator on protocol source edited in memory.
 */
import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020.js'
import { describe, expect, it } from 'vitest'
import { contractFiles, SCHEMA_FILE } from '../../scripts/contract'
import { protocolSchema, SOURCE } from '../../scripts/protocol-schema'
import { host as hostCalls, hostPage } from '../../src/host/calls'
import { installHostBridge } from '../../src/platform/channels/bridge'
import {
  type ModuleToHost,
  parseModuleEnvelope,
  readHostEnvelope,
} from '../../src/platform/channels/protocol'
import { createInPageTransport } from '../../src/platform/channels/transport'
import { settle } from '../support/testHost'

/**
 * Read while the test file loads, so a missing or unparsable schema fails the whole file before
 * any test runs. The later checks judge the copy on disk, which is why the first suite makes sure
 * that copy is current.
 */
const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as Record<string, unknown>
/**
 * In strict mode Ajv throws on a schema keyword it does not know instead of ignoring it. With
 * allErrors it goes on after the first mismatch, so the failure text can list several.
 */
const ajv = new Ajv2020({ strict: true, allErrors: true })
ajv.addSchema(schema, 'protocol')
/**
 * Resolves a JSON pointer into the registered schema. An unknown name gives undefined, which the
 * "!" hides from the compiler; the test then fails where it calls the result.
 */
const validator = (name: string) => ajv.getSchema(`protocol#/$defs/${name}`)!
/**
 * The round trip drops keys whose value is undefined, as real serialisation does: { a: undefined }
 * becomes {}. Validating the live object instead would judge a shape that never crosses the wire.
 */
const json = (value: unknown): unknown => JSON.parse(JSON.stringify(value))

describe('the generated contract files', () => {
  // The list is built while tests are collected, giving one test per generated file. A generator
  // that throws therefore stops this file before any test starts.
  it.each(contractFiles().map(({ file, text }) => [file, text]))('%s is current', (file, text) => {
    // Comparing to a boolean keeps a failure down to the message with the command to run;
    // comparing the two texts directly would print a diff of a whole generated file.
    expect(readFileSync(file, 'utf8') === text, `${file} is out of date: run \`npm run contract\``).toBe(true)
  })
})

describe('the protocol schema', () => {
  it('accepts every envelope the module sends, as it goes over the wire', async () => {
    const { module, host } = createInPageTransport()
    const sent: ModuleToHost[] = []
    // Listening starts before the bridge is installed, so an envelope sent during installation is
    // recorded too.
    host.listen((envelope) => sent.push(envelope))
    const bridge = installHostBridge(module)
    // Three outcomes by method name: a throw, an object and null. The invokes with ids 7, 8 and 9
    // below take the object, the null and the throw in that order.
    bridge.setMethodCallHandler('app_native_channel_name', (call) => {
      if (call.method === 'fails') throw new Error('no')
      return call.method === 'filepath' ? {} : null
    })
    bridge.setMessageHandler('BasicMessageChannelPlugin', () => ({}))
    // Every call and message the module makes, through its own functions.
    hostCalls.toast('保存成功')
    hostCalls.serviceClick({ id: 1, name: '预约挂号' })
    // Nothing in this test answers as the host, so these promises are not awaited. The empty catch
    // keeps a later rejection from surfacing as an unhandled error, which Vitest would count as a
    // failure.
    void hostCalls.getToken().catch(() => {})
    hostCalls.refershPatient()
    hostCalls.city({ name: '江宁区', code: 320115 })
    hostCalls.userinfo()
    hostCalls.exit()
    hostCalls.pickOne()
    void hostCalls.sm3Decode('123456').catch(() => {})
    // One coordinate is a number and the other text in the same call; the envelope that results
    // has to pass the schema at the end either way.
    hostCalls.navigate({ lat: 31.9, lng: '118.8', name: '医院' })
    void hostCalls.clearNotification().catch(() => {})
    hostCalls.checkVersion()
    hostCalls.askForSession()
    hostCalls.refershUser({
      name: '',
      headImg: '',
      sex: '',
      idCard: '',
      phone: '13800138000',
      adress: '',
      userId: '1',
      isAuthentication: '0',
    })
    void bridge.openNative('native', hostPage.docList({ hosId: '1', deptName: '内科', deptId: '2' }))
    void bridge.openNative('native', hostPage.login())
    void bridge.openNative('imagepick', {})
    bridge.openContainer('c1', 'appsetting', { from: 'page_1' })
    bridge.pageStack('c1', [
      { uniqueId: 'c1', name: 'appsetting' },
      { uniqueId: 'page_3', name: 'AppAccountSet' },
    ])
    bridge.closeContainer('c1', { picked: [1, 2] })
    // The counterpart of the call above: no result at all. If the envelope carries an undefined
    // result key, the JSON round trip removes it before validation.
    bridge.closeContainer('c2', undefined)
    bridge.overlayStyle('dark', 'c1')
    // A null container id is a legal value, for a style outside any container; leaving the key out
    // is a different case.
    bridge.overlayStyle('light', null)
    // From here the host end speaks, to draw answers out of the module. The ids differ from one
    // send to the next, so an answer can be matched to its cause when a failure prints the
    // envelope.
    host.send({
      type: 'invoke',
      id: 7,
      channel: 'app_native_channel_name',
      method: 'filepath',
      args: { filepath: 'blob:x' },
    })
    host.send({ type: 'invoke', id: 8, channel: 'app_native_channel_name', method: 'other', args: null })
    host.send({ type: 'invoke', id: 9, channel: 'app_native_channel_name', method: 'fails', args: null })
    // No handler was set for this channel, and the arguments are left out as well. The module's
    // reader still takes such an invoke, as the host table below shows, so this exercises the
    // missing handler and not a parse failure.
    host.send({ type: 'invoke', id: 10, channel: 'nobody', method: 'x' })
    host.send({ type: 'message', id: 11, channel: 'BasicMessageChannelPlugin', message: { method: 'exit' } })
    host.send({ type: 'openPage', id: 12, name: 'no such route' })
    // The one malformed envelope among these sends: its id is text. The host table below refuses
    // ids that are text, fractional or beyond the safe integers.
    host.send({ type: 'invoke', id: '13', channel: 'c', method: 'm' })
    // Lets pending asynchronous work finish, so that the module's answers are in the list before
    // it is read.
    await settle()
    const kinds = new Set(sent.map((envelope) => envelope.type))
    // Guards the loop below, which would pass on an empty list. The Set folds repeats and both
    // sides are sorted, so only which kinds occurred matters, not their order or number. A new
    // kind of envelope needs a call above and an entry here.
    expect([...kinds].sort()).toEqual(
      [
        'closeContainer',
        'diagnostic',
        'error',
        'invoke',
        'message',
        'openContainer',
        'openNative',
        'overlayStyle',
        'pageStack',
        'ready',
        'reply',
        'result',
      ].sort(),
    )
    const check = validator('ModuleToHost')
    for (const envelope of sent) {
      // Arguments are evaluated left to right, so check has already run when the message reads
      // check.errors, and the errors belong to this envelope. Ajv overwrites that property on the
      // next call.
      expect(check(json(envelope)), `${JSON.stringify(envelope)}: ${ajv.errorsText(check.errors)}`).toBe(true)
    }
    // The calls above reached the bridge without being handed it, so it is shared state;
    // installing null takes this test's transport out again.
    installHostBridge(null)
  })

  it('refuses what no call of the catalogue sends: an unknown method, arguments of the wrong form, an extra key', () => {
    // The refused envelopes are near misses of valid ones. For example, "toast" with { msg: 'x' }
    // on app_channel_name is accepted in the last table, while here a changed method, channel or
    // argument key, or one added key, is enough for a refusal. Likewise "login" passes with only
    // its "to" key, but "hosDetail" does not.
    const check = validator('ModuleToHost')
    for (const envelope of [
      { type: 'invoke', id: 1, channel: 'app_channel_name', method: 'toast2', args: { msg: 'x' } },
      { type: 'invoke', id: 1, channel: 'app_native_channel_name', method: 'toast', args: { msg: 'x' } },
      { type: 'invoke', id: 1, channel: 'app_channel_name', method: 'toast', args: { text: 'x' } },
      { type: 'invoke', id: 1, channel: 'app_channel_name', method: 'toast', args: { msg: 'x' }, extra: 1 },
      { type: 'openNative', id: 1, name: 'native', arguments: { to: 'hosDetail' } },
      { type: 'openNative', id: 1, name: 'native', arguments: { to: 'nowhere' } },
    ])
      expect(check(envelope), JSON.stringify(envelope)).toBe(false)
  })

  // What a host may send: the module takes more than the schema allows (extra keys, calls it does not
  // know), and answers those; the schema holds a host to exactly the catalogue.
  it.each<[string, unknown, { module: boolean; schema: boolean }]>([
    ['a result', { type: 'result', id: 1, value: 'token' }, { module: true, schema: true }],
    ['a result without a value (undefined)', { type: 'result', id: 1 }, { module: true, schema: true }],
    ['an error', { type: 'error', id: 2, code: 'denied', message: 'no' }, { module: true, schema: true }],
    ['a reply', { type: 'reply', id: 3, reply: {} }, { module: true, schema: true }],
    [
      '"refershFav"',
      { type: 'invoke', id: 4, channel: 'app_native_channel_name', method: 'refershFav', args: null },
      { module: true, schema: true },
    ],
    [
      '"filepath"',
      {
        type: 'invoke',
        id: 4,
        channel: 'app_native_channel_name',
        method: 'filepath',
        args: { filepath: 'data:,x' },
      },
      { module: true, schema: true },
    ],
    [
      '"filepath" without its key',
      { type: 'invoke', id: 4, channel: 'app_native_channel_name', method: 'filepath', args: {} },
      { module: true, schema: false },
    ],
    [
      'a method the module does not know',
      { type: 'invoke', id: 4, channel: 'c', method: 'x', args: {} },
      { module: true, schema: false },
    ],
    [
      '"account"',
      {
        type: 'message',
        id: 5,
        channel: 'BasicMessageChannelPlugin',
        message: {
          method: 'account',
          token: 't',
          name: '',
          headImg: '',
          sex: '',
          idCard: '',
          phone: '',
          adress: '',
          userId: '1',
          isAuthentication: '0',
        },
      },
      { module: true, schema: true },
    ],
    [
      '"account" without the user keys',
      {
        type: 'message',
        id: 5,
        channel: 'BasicMessageChannelPlugin',
        message: { method: 'account', token: 't' },
      },
      { module: true, schema: false },
    ],
    [
      '"exit"',
      { type: 'message', id: 5, channel: 'BasicMessageChannelPlugin', message: { method: 'exit' } },
      { module: true, schema: true },
    ],
    [
      'a message that is a number',
      { type: 'message', id: 5, channel: 'BasicMessageChannelPlugin', message: 1 },
      { module: true, schema: false },
    ],
    ['openPage, bare', { type: 'openPage', name: 'hoslist' }, { module: true, schema: true }],
    [
      'openPage, all keys',
      { type: 'openPage', name: 'msg', arguments: { token: 't' }, uniqueId: 'u', id: 6 },
      { module: true, schema: true },
    ],
    [
      'openPage of no module route',
      { type: 'openPage', name: 'nowhere', id: 6 },
      { module: true, schema: false },
    ],
    ['back', { type: 'back' }, { module: true, schema: true }],
    ['back with an id', { type: 'back', id: 7 }, { module: true, schema: true }],
    ['visibility', { type: 'visibility', uniqueId: 'u', shown: false }, { module: true, schema: true }],
    ['closeContainer', { type: 'closeContainer', uniqueId: 'u' }, { module: true, schema: true }],
    [
      'closeContainer with an id',
      { type: 'closeContainer', uniqueId: 'u', id: 9 },
      { module: true, schema: true },
    ],
    ['closeContainer without its id', { type: 'closeContainer', id: 9 }, { module: false, schema: false }],
    [
      'an invoke without its arguments',
      { type: 'invoke', id: 4, channel: 'app_native_channel_name', method: 'refershFav' },
      { module: true, schema: false },
    ],
    [
      'a message without its message',
      { type: 'message', id: 5, channel: 'BasicMessageChannelPlugin' },
      { module: true, schema: false },
    ],
    ['extra keys', { type: 'back', extra: 'ignored' }, { module: true, schema: false }],
    ['display, large mode on', { type: 'display', largeText: true }, { module: true, schema: true }],
    [
      'display, off, with an id',
      { type: 'display', largeText: false, id: 8 },
      { module: true, schema: true },
    ],
    ['display, a font scale only', { type: 'display', fontScale: 1.3 }, { module: true, schema: true }],
    [
      'display, both settings, with an id',
      { type: 'display', largeText: true, fontScale: 2, id: 8 },
      { module: true, schema: true },
    ],
    // The module takes a scale beyond the range at its nearer end; the schema names the range.
    ['display, a font scale of 3', { type: 'display', fontScale: 3 }, { module: true, schema: false }],
    [
      'display with the font scale as text',
      { type: 'display', fontScale: '1.3' },
      { module: false, schema: false },
    ],
    ['display without a setting', { type: 'display', id: 9 }, { module: false, schema: false }],
    [
      'display with largeText as text',
      { type: 'display', largeText: 'true' },
      { module: false, schema: false },
    ],
    [
      'display with an id as text',
      { type: 'display', largeText: true, id: '9' },
      { module: false, schema: false },
    ],
    ['an id as text', { type: 'result', id: '1', value: 1 }, { module: false, schema: false }],
    ['a fractional id', { type: 'reply', id: 1.5, reply: null }, { module: false, schema: false }],
    [
      'an id beyond safe integers',
      { type: 'result', id: 2 ** 53, value: 1 },
      { module: false, schema: false },
    ],
    [
      'an invoke without a method',
      { type: 'invoke', id: 4, channel: 'c', args: {} },
      { module: false, schema: false },
    ],
    ['openPage without a name', { type: 'openPage', arguments: {} }, { module: false, schema: false }],
    [
      'openPage with list arguments',
      { type: 'openPage', name: 'msg', arguments: [1] },
      { module: false, schema: false },
    ],
    [
      'visibility shown as text',
      { type: 'visibility', uniqueId: 'u', shown: 'true' },
      { module: false, schema: false },
    ],
    ['an unknown type', { type: 'eval', code: 'alert(1)' }, { module: false, schema: false }],
    ['no type', { id: 1, value: 1 }, { module: false, schema: false }],
    ['not an object', ['result', 1], { module: false, schema: false }],
  ])('host to module: %s', (_name, envelope, takes) => {
    // The reader reports success by an "envelope" key in its result, so the key's presence is the
    // verdict. The two expectations are separate because the reader is the more lenient: { type:
    // 'back', extra: 'ignored' } gives true here and false for the schema. No row has it the other
    // way round, and a new row that did would mean the schema permits something the module
    // refuses.
    expect('envelope' in readHostEnvelope(envelope)).toBe(takes.module)
    expect(validator('HostToModule')(envelope)).toBe(takes.schema)
  })

  // Here one expected value serves both checks, unlike the host table: for these rows the parser
  // and the schema must agree. The last row is a valid host envelope, refused because the two
  // directions have separate definitions.
  it.each([
    [
      'a call to the host',
      { type: 'invoke', id: 1, channel: 'app_channel_name', method: 'toast', args: { msg: 'x' } },
      true,
    ],
    [
      'a push the host opens',
      { type: 'openNative', id: 2, name: 'native', arguments: { to: 'login' } },
      true,
    ],
    ['a closed container', { type: 'closeContainer', uniqueId: 'c1', result: 'ok' }, true],
    [
      'an opened container',
      { type: 'openContainer', uniqueId: 'c1', name: 'appsetting', arguments: { from: 'p1' } },
      true,
    ],
    [
      'a page stack',
      { type: 'pageStack', uniqueId: 'c1', pages: [{ uniqueId: 'c1', name: 'appsetting' }] },
      true,
    ],
    ['an opened container without arguments', { type: 'openContainer', uniqueId: 'c1', name: 'x' }, false],
    [
      'a page stack with a page without a name',
      { type: 'pageStack', uniqueId: 'c1', pages: [{ uniqueId: 'c1' }] },
      false,
    ],
    ['a style for a container', { type: 'overlayStyle', style: 'dark', uniqueId: 'c1' }, true],
    ['a style outside any container', { type: 'overlayStyle', style: 'light', uniqueId: null }, true],
    ['an answer to the host', { type: 'result', id: 3, value: null }, true],
    ['ready', { type: 'ready' }, true],
    ['a diagnostic', { type: 'diagnostic', fault: 'x', quote: '{' }, true],
    ['a style of another name', { type: 'overlayStyle', style: 'dim', uniqueId: 'c1' }, false],
    ['a push without a name', { type: 'openNative', id: 2, arguments: {} }, false],
    ['a closed container without its id', { type: 'closeContainer', result: 1 }, false],
    ['an id as text', { type: 'invoke', id: '1', channel: 'c', method: 'm', args: null }, false],
    ['a host envelope', { type: 'openPage', name: 'hoslist' }, false],
  ])('module to host: %s', (_name, envelope, valid) => {
    // This parser signals refusal with null, not with a result object as readHostEnvelope does.
    expect(parseModuleEnvelope(envelope) !== null).toBe(valid)
    expect(validator('ModuleToHost')(envelope)).toBe(valid)
  })

  it('follows the types: a field added there appears in the schema, with its comment', () => {
    // The pattern captures the fields of the overlayStyle variant up to its closing brace and puts
    // them back with a commented optional field behind them. If the declaration is reworded so
    // that the pattern no longer matches, replace returns the source unchanged and the check for
    // "tint" fails.
    const source = readFileSync(SOURCE, 'utf8').replace(
      /\{ type: 'overlayStyle'; ([^}]*)\}/,
      "{ type: 'overlayStyle'; $1\n    // The container the style belongs to.\n    tint?: string; }",
    )
    const defs = protocolSchema(source).$defs as Record<string, { oneOf: Record<string, unknown>[] }>
    // The generator turns the union into a oneOf list, where a variant is found by its title: the
    // union's name followed by the value of its type field.
    const overlay = defs.ModuleToHost!.oneOf.find((e) => e.title === 'ModuleToHost overlayStyle')!
    // A partial match, so "type" and "uniqueId" may be present unmentioned. It pins two
    // translations: a named type becomes a $ref, and the line comment above a field becomes its
    // description.
    expect(overlay.properties).toMatchObject({
      style: { $ref: '#/$defs/OverlayStyle' },
      tint: { description: 'The container the style belongs to.', type: 'string' },
    })
    // "tint" is optional and so must be missing here. The array comparison is sensitive to order,
    // which ties it to the order of the fields in the declaration.
    expect(overlay.required).toEqual(['type', 'style', 'uniqueId'])
  })

  it('says which construct it cannot express instead of writing a wrong schema', () => {
    // A string pattern replaces just the first occurrence. Map stands for a type with no JSON
    // Schema rule in the generator.
    const source = readFileSync(SOURCE, 'utf8').replace('style: OverlayStyle', 'style: Map<string, number>')
    // The call is wrapped in a function so that expect can catch the throw. The line number is
    // matched loosely, so edits higher up in the protocol source do not break the test.
    expect(() => protocolSchema(source)).toThrow(/no rule for the type Map at line \d+/)
  })
})
