// `npm run schema`: writes docs/protocol.schema.json, a JSON Schema (draft 2020-12) of every envelope of the
// wire protocol, read from the type definitions in src/platform/channels/protocol.ts, so host teams can
// validate their side in their own language. `npm run schema -- --check` only says whether the file is
// current. The schema follows the types: a new envelope or field there needs no change here.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseSync } from 'rolldown/utils'

export const SOURCE = 'src/platform/channels/protocol.ts'
export const TARGET = 'docs/protocol.schema.json'
const root = resolve(import.meta.dirname, '..')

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
  const header = (parsed.comments as Comment[])[0]?.value.trim()
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Wire protocol between the hospital page module and its host app',
    description:
      `${header ? `${header} ` : ''}Generated from ${SOURCE} by \`npm run schema\`; do not edit. ` +
      'Validate what the host sends against #/$defs/HostToModule and what it receives against ' +
      '#/$defs/ModuleToHost. Keys an envelope does not name are ignored by the module.',
    anyOf: Object.keys(DIRECTIONS).map((name) => ({ $ref: `#/$defs/${name}` })),
    $defs: defs,
  }
}

/** The file as `npm run schema` writes it. */
export function schemaText(source = readFileSync(join(root, SOURCE), 'utf8')): string {
  return `${JSON.stringify(protocolSchema(source), null, 2)}\n`
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const text = schemaText()
  const target = join(root, TARGET)
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(target, 'utf8')
    } catch {}
    if (current !== text) {
      console.error(`${TARGET} is not current with ${SOURCE}: run \`npm run schema\``)
      process.exit(1)
    }
    console.log(`${TARGET} is current`)
  } else {
    writeFileSync(target, text)
    console.log(`wrote ${TARGET} from ${SOURCE}`)
  }
}
