// The JSON Schema (draft 2020-12) of the wire protocol, docs/protocol.schema.json: the envelopes read from
// the type definitions in src/platform/channels/protocol.ts, and each call, message and host page of the
// host-call catalogue (src/host/catalogue.ts) with its own arguments and answer, so host teams can
// validate their side in their own language. Every envelope is closed: a key it does not name is an
// error to the schema (the module itself ignores such keys and says so in its debug log). The schema
// follows the types and the catalogue: a new envelope, field or call there needs no change here.
// `npm run contract` writes it with the reference.
import { parseSync } from 'rolldown/utils'
import {
  demoHostRoutes,
  HOST_MESSAGE_REPLY,
  hostCalls,
  hostMessages,
  hostPages,
  hostSettings,
  MESSAGE_CHANNEL,
  moduleCalls,
  moduleMessages,
  NATIVE_ROUTE,
} from '../src/host/catalogue'
import type { Shape } from '../src/host/shape'
import { routeManifest } from '../src/routeManifest'

export const SOURCE = 'src/platform/channels/protocol.ts'
export const TARGET = 'docs/protocol.schema.json'

type Schema = { [key: string]: unknown }
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
interface Comment {
  value: string
  start: number
  end: number
}

const child = (node: Node, key: string): Node => node[key] as Node
const children = (node: Node, key: string): Node[] => node[key] as Node[]

class Reader {
  readonly aliases = new Map<string, Node>()
  readonly used = new Set<string>()

  constructor(
    private readonly text: string,
    private readonly comments: Comment[],
  ) {}

  /** The run of comment lines right above a node (after `after`), joined; for descriptions. */
  describe(node: Node, after: number): string | undefined {
    const run: string[] = []
    let end = node.start
    for (const comment of this.comments.filter((c) => c.start >= after && c.end <= node.start).reverse()) {
      // Only blanks, or the "|" of a union member, between the comment and what it describes.
      if (this.text.slice(comment.end, end).replace(/[\s|]/g, '') !== '') break
      run.unshift(comment.value.trim())
      end = comment.start
    }
    return run.length > 0 ? run.join(' ') : undefined
  }

  type(node: Node, property?: string): Schema {
    switch (node.type) {
      case 'TSStringKeyword':
        return { type: 'string' }
      case 'TSNumberKeyword':
        // The module takes an id only when it is a safe integer; other numbers are any number.
        return property === 'id'
          ? { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }
          : { type: 'number' }
      case 'TSBooleanKeyword':
        return { type: 'boolean' }
      case 'TSNullKeyword':
        return { type: 'null' }
      case 'TSUnknownKeyword':
        return { description: 'any JSON value' }
      case 'TSLiteralType':
        return { const: child(node, 'literal').value }
      case 'TSArrayType':
        return { type: 'array', items: this.type(child(node, 'elementType')) }
      case 'TSParenthesizedType':
        return this.type(child(node, 'typeAnnotation'), property)
      case 'TSUnionType': {
        const options = children(node, 'types').map((t) => this.type(t, property))
        if (options.every((o) => Object.keys(o).length === 1 && 'const' in o)) {
          return { enum: options.map((o) => o.const) }
        }
        return { anyOf: options }
      }
      case 'TSTypeLiteral':
        return this.object(node)
      case 'TSTypeReference':
        return this.reference(node)
      default:
        throw new Error(`${SOURCE}: the schema has no rule for ${node.type} at ${this.where(node)}`)
    }
  }

  private object(node: Node): Schema {
    const properties: Record<string, Schema> = {}
    const required: string[] = []
    let additional: Schema | undefined
    let after = node.start
    for (const member of children(node, 'members')) {
      if (member.type === 'TSPropertySignature') {
        const key = child(member, 'key')
        const name = String(key.type === 'Identifier' ? key.name : key.value)
        const schema = this.type(child(child(member, 'typeAnnotation'), 'typeAnnotation'), name)
        const description = this.describe(member, after)
        properties[name] = description ? { description, ...schema } : schema
        // An `unknown` value may be undefined, which JSON leaves out: such a key may be absent.
        const annotation = child(child(member, 'typeAnnotation'), 'typeAnnotation')
        if (!member.optional && annotation.type !== 'TSUnknownKeyword') required.push(name)
      } else if (member.type === 'TSIndexSignature') {
        additional = this.type(child(child(member, 'typeAnnotation'), 'typeAnnotation'))
      } else {
        throw new Error(`${SOURCE}: the schema has no rule for ${member.type} at ${this.where(member)}`)
      }
      after = member.end
    }
    return {
      type: 'object',
      ...(Object.keys(properties).length > 0 ? { properties } : {}),
      ...(required.length > 0 ? { required } : {}),
      ...(additional ? { additionalProperties: additional } : {}),
    }
  }

  private reference(node: Node): Schema {
    const name = child(node, 'typeName').name as string
    const args = (node.typeArguments as Node | null)?.params as Node[] | undefined
    if (name === 'Record' && args?.length === 2 && args[0]!.type === 'TSStringKeyword') {
      return { type: 'object', additionalProperties: this.type(args[1]!) }
    }
    if (!this.aliases.has(name)) {
      throw new Error(`${SOURCE}: the schema has no rule for the type ${name} at ${this.where(node)}`)
    }
    this.used.add(name)
    return { $ref: `#/$defs/${name}` }
  }

  private where(node: Node): string {
    return `line ${this.text.slice(0, node.start).split('\n').length}`
  }
}

/** The envelope unions: each member is an envelope told apart by its "type". */
function envelopes(reader: Reader, union: Node, direction: string): Schema {
  let after = union.start
  const members = children(union, 'types').map((member) => {
    const schema = reader.type(member)
    const kind = ((schema.properties as Record<string, Schema> | undefined)?.type as Schema | undefined)
      ?.const
    if (typeof kind !== 'string') {
      throw new Error(`${SOURCE}: every member of ${direction} must be an object with a literal "type"`)
    }
    const description = reader.describe(member, after)
    after = member.end
    return { title: `${direction} ${kind}`, ...(description ? { description } : {}), ...schema }
  })
  return { oneOf: members }
}

const DIRECTIONS: Record<string, string> = {
  ModuleToHost: 'What the module sends: one envelope per call of window.hospitalHost.postMessage(json).',
  HostToModule: 'What the host sends: one envelope per call of window.hospitalModule.receive(json).',
}

/** The schema of the protocol as the given source of protocol.ts defines it. */
export function protocolSchema(source: string): Schema {
  const parsed = parseSync('protocol.ts', source, { lang: 'ts' })
  if (parsed.errors.length > 0) throw new Error(`${SOURCE}: ${parsed.errors[0]!.message}`)
  const reader = new Reader(source, parsed.comments as Comment[])
  for (const statement of parsed.program.body as unknown as Node[]) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? child(statement, 'declaration') : statement
    if (declaration?.type === 'TSTypeAliasDeclaration') {
      reader.aliases.set(child(declaration, 'id').name as string, declaration)
    }
  }
  const defs: Record<string, Schema> = {}
  for (const [name, description] of Object.entries(DIRECTIONS)) {
    const alias = reader.aliases.get(name)
    if (!alias) throw new Error(`${SOURCE}: no type ${name}`)
    defs[name] = { description, ...envelopes(reader, child(alias, 'typeAnnotation'), name) }
  }
  // Types the envelopes refer to, and the ones those refer to in turn.
  const done = new Set<string>()
  for (
    let name = [...reader.used].find((n) => !done.has(n));
    name;
    name = [...reader.used].find((n) => !done.has(n))
  ) {
    done.add(name)
    const alias = reader.aliases.get(name)!
    const description = reader.describe(alias, 0)
    defs[name] = { ...(description ? { description } : {}), ...reader.type(child(alias, 'typeAnnotation')) }
  }
  specialise(defs)
  const header = (parsed.comments as Comment[])[0]?.value.trim()
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Wire protocol between the hospital page module and its host app',
    description:
      `${header ? `${header} ` : ''}Generated from ${SOURCE} and ${CATALOGUE} by \`npm run contract\`; do not edit. ` +
      'Validate what the host sends against #/$defs/HostToModule and what it receives against ' +
      "#/$defs/ModuleToHost; the answer to a call of the module against the call's own answer " +
      'definition (#/$defs/ModuleCall.<method>.answer, #/$defs/ModuleMessage.<method>.reply). Every ' +
      'envelope is closed here; the module itself ignores keys it does not read and says so in its log.',
    anyOf: Object.keys(DIRECTIONS).map((name) => ({ $ref: `#/$defs/${name}` })),
    $defs: defs,
  }
}

export const CATALOGUE = 'src/host/catalogue.ts'

/** The JSON Schema of a value of the shape. */
export function shapeSchema(shape: Shape): Schema {
  switch (shape.kind) {
    case 'text':
      return shape.nonEmpty ? { type: 'string', minLength: 1 } : { type: 'string' }
    case 'number':
      return {
        type: 'number',
        ...(shape.min !== undefined ? { minimum: shape.min } : {}),
        ...(shape.max !== undefined ? { maximum: shape.max } : {}),
      }
    case 'boolean':
      return { type: 'boolean' }
    case 'null':
      return { type: 'null' }
    case 'any':
      return { description: 'any JSON value' }
    case 'literal':
      return { const: shape.value }
    case 'list':
      return { type: 'array', items: shapeSchema(shape.item) }
    case 'oneOf':
      return { anyOf: shape.options.map(shapeSchema) }
    case 'map': {
      const keys = Object.keys(shape.keys)
      const required = keys.filter((key) => !shape.optional.includes(key))
      return {
        type: 'object',
        ...(keys.length > 0
          ? { properties: Object.fromEntries(keys.map((key) => [key, shapeSchema(shape.keys[key]!)])) }
          : {}),
        ...(required.length > 0 ? { required } : {}),
        additionalProperties: shape.rest ? shapeSchema(shape.rest) : false,
      }
    }
  }
}

type Envelope = Schema & { title: string; properties: Record<string, Schema>; required?: string[] }

/** A variant of a generic envelope with some of its properties narrowed to one call's. */
function variant(generic: Envelope, title: string, properties: Record<string, Schema>): Envelope {
  return { ...generic, title, properties: { ...generic.properties, ...properties } }
}

/**
 * Puts the catalogue into the envelopes: one variant per call, message and host page, each naming its
 * arguments' and answer's own definitions; the route names into "openPage"; every envelope closed.
 */
function specialise(defs: Record<string, Schema>): void {
  const ref = (name: string) => ({ $ref: `#/$defs/${name}` })
  for (const [method, call] of Object.entries(moduleCalls)) {
    defs[`ModuleCall.${method}.args`] = shapeSchema(call.args)
    defs[`ModuleCall.${method}.answer`] = shapeSchema(call.answer)
  }
  for (const [method, message] of Object.entries(moduleMessages)) {
    defs[`ModuleMessage.${method}`] = shapeSchema(message.message)
    defs[`ModuleMessage.${method}.reply`] = shapeSchema(message.reply)
  }
  for (const [method, call] of Object.entries(hostCalls)) {
    defs[`HostCall.${method}.args`] = shapeSchema(call.args)
    defs[`HostCall.${method}.answer`] = shapeSchema(call.answer)
  }
  for (const [method, message] of Object.entries(hostMessages))
    defs[`HostMessage.${method}`] = shapeSchema(message.message)
  defs['HostMessage.reply'] = shapeSchema(HOST_MESSAGE_REPLY)
  for (const [to, keys] of Object.entries(hostPages))
    defs[`HostPage.${to}`] = {
      type: 'object',
      properties: { to: { const: to }, ...Object.fromEntries(keys.map((key) => [key, { type: 'string' }])) },
      required: ['to', ...keys],
      additionalProperties: false,
    }

  const expand = (direction: string, type: string, make: (generic: Envelope) => Envelope[]) => {
    const union = defs[direction] as { oneOf: Envelope[] }
    union.oneOf = union.oneOf.flatMap((member) =>
      member.title === `${direction} ${type}` ? make(member) : [member],
    )
  }
  const constant = (value: string) => ({ const: value })
  expand('ModuleToHost', 'invoke', (generic) =>
    Object.entries(moduleCalls).map(([method, call]) =>
      variant(generic, `ModuleToHost invoke ${call.channel}.${method}`, {
        channel: constant(call.channel),
        method: constant(method),
        args: ref(`ModuleCall.${method}.args`),
      }),
    ),
  )
  expand('ModuleToHost', 'message', (generic) =>
    Object.keys(moduleMessages).map((method) =>
      variant(generic, `ModuleToHost message ${method}`, {
        channel: constant(MESSAGE_CHANNEL),
        message: ref(`ModuleMessage.${method}`),
      }),
    ),
  )
  expand('ModuleToHost', 'openNative', (generic) => [
    ...Object.keys(hostPages).map((to) =>
      variant(generic, `ModuleToHost openNative ${NATIVE_ROUTE} ${to}`, {
        name: constant(NATIVE_ROUTE),
        arguments: ref(`HostPage.${to}`),
      }),
    ),
    // The demonstration pages also push "native" without a target, and names of their own.
    ...[NATIVE_ROUTE, ...demoHostRoutes].map((name) =>
      variant(generic, `ModuleToHost openNative ${name} (demonstration)`, {
        name: constant(name),
        arguments: { type: 'object', additionalProperties: false },
      }),
    ),
  ])
  // The module replies {} to every message of the host.
  expand('ModuleToHost', 'reply', (generic) => [
    variant(generic, 'ModuleToHost reply', { reply: ref('HostMessage.reply') }),
  ])
  expand('HostToModule', 'invoke', (generic) =>
    Object.entries(hostCalls).map(([method, call]) =>
      variant(generic, `HostToModule invoke ${call.channel}.${method}`, {
        channel: constant(call.channel),
        method: constant(method),
        args: ref(`HostCall.${method}.args`),
      }),
    ),
  )
  expand('HostToModule', 'message', (generic) =>
    Object.keys(hostMessages).map((method) =>
      variant(generic, `HostToModule message ${method}`, {
        channel: constant(MESSAGE_CHANNEL),
        message: ref(`HostMessage.${method}`),
      }),
    ),
  )
  expand('HostToModule', 'openPage', (generic) => [
    variant(generic, 'HostToModule openPage', {
      name: { ...generic.properties.name, enum: [...new Set(routeManifest.map((row) => row.name))] },
    }),
  ])
  // The display envelope carries the settings the host may change later, one of them at least.
  expand('HostToModule', 'display', (generic) => {
    const settings = {
      largeText: shapeSchema(hostSettings.largeText.value),
      fontScale: shapeSchema(hostSettings.fontScale.value),
    }
    return [
      {
        ...variant(generic, 'HostToModule display', settings),
        anyOf: Object.entries(settings).map(([key, schema]) => ({
          properties: { [key]: schema },
          required: [key],
        })),
      },
    ]
  })
  for (const direction of Object.keys(DIRECTIONS))
    for (const member of (defs[direction] as { oneOf: Envelope[] }).oneOf) member.additionalProperties = false
}
