// Envelopes between the module and a host app. Every value is JSON; nothing is ever evaluated.
import { hasOwn, isRecord } from '../json'

/** A value of any JSON form that the envelope always carries (null where there is nothing to say). */
export type JsonValue = unknown

/**
 * A page of a container's own stack: its unique id and its name, the route's, or the page object's for
 * a page pushed without a route name.
 */
export type PageEntry = { uniqueId: string; name: string }

export type ModuleToHost =
  | { type: 'invoke'; id: number; channel: string; method: string; args: JsonValue }
  | { type: 'message'; id: number; channel: string; message: JsonValue }
  | { type: 'openNative'; id: number; name: string; arguments: unknown }
  // A container opened, whoever asked for it (the host's `openPage`, or a page of the module opening a
  // route in a new container); the host keeps a native container for it until its `closeContainer`.
  | { type: 'openContainer'; uniqueId: string; name: string; arguments: Record<string, unknown> }
  // A page was pushed on a container's own stack, or closed from it: the whole stack, bottom to top,
  // the container's first page (of the container's unique id) first.
  | { type: 'pageStack'; uniqueId: string; pages: PageEntry[] }
  | { type: 'closeContainer'; uniqueId: string; result: unknown }
  // `uniqueId`: the container the style belongs to; null only for a request made outside any container.
  | { type: 'overlayStyle'; style: OverlayStyle; uniqueId: string | null }
  // Answers to calls the host made into the module.
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'reply'; id: number; reply: JsonValue }
  // Sent once, when the module takes envelopes: the host may open pages from then on.
  | { type: 'ready' }
  // An envelope from the host that the module could not take and cannot answer under its id (it has
  // none, or it is an answer): what was wrong, and its first characters with secrets masked.
  | { type: 'diagnostic'; fault: string; quote: string }

export type HostToModule =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'reply'; id: number; reply: unknown }
  | { type: 'invoke'; id: number; channel: string; method: string; args: JsonValue }
  | { type: 'message'; id: number; channel: string; message: JsonValue }
  // `id`, when given, is answered with a result (the page's unique id) or an error (not a module route).
  | { type: 'openPage'; name: string; arguments?: Record<string, unknown>; uniqueId?: string; id?: number }
  | { type: 'back'; id?: number }
  | { type: 'visibility'; uniqueId: string; shown: boolean }
  // The host closes a container with every page in it, without a result; the module's own
  // `closeContainer` follows. `id`, when given, is answered with a result (null) or an error (no open
  // container has that unique id).
  | { type: 'closeContainer'; uniqueId: string; id?: number }
  // The display setting, one or both of: `largeText` switches the large mode (larger text and targets,
  // stronger contrast) on or off; `fontScale` is the system's text size as a factor of the normal one,
  // for a web view that does not apply it itself. `id`, when given, is answered with a result (null).
  | { type: 'display'; largeText?: boolean; fontScale?: number; id?: number }

/**
 * The font scales the module follows. A scale outside is taken at the nearer end: the pages are
 * checked up to twice the normal size.
 */
export const FONT_SCALE_RANGE = { min: 0.8, max: 2 } as const

/**
 * The status bar's content: "light" asks for light (white) icons and text, for a dark top; "dark"
 * asks for dark icons and text, for a light top such as a white app bar.
 */
export type OverlayStyle = 'light' | 'dark'

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const isText = (v: unknown): v is string => typeof v === 'string'
const isPageEntry = (v: unknown): v is PageEntry => isRecord(v) && isText(v.uniqueId) && isText(v.name)

type Exchange = Extract<
  HostToModule & ModuleToHost,
  { type: 'result' | 'error' | 'reply' | 'invoke' | 'message' }
>

/** The keys each envelope the host sends may carry; any other key is not read. */
const HOST_KEYS: Record<HostToModule['type'], readonly string[]> = {
  result: ['type', 'id', 'value'],
  error: ['type', 'id', 'code', 'message'],
  reply: ['type', 'id', 'reply'],
  invoke: ['type', 'id', 'channel', 'method', 'args'],
  message: ['type', 'id', 'channel', 'message'],
  openPage: ['type', 'name', 'arguments', 'uniqueId', 'id'],
  back: ['type', 'id'],
  visibility: ['type', 'uniqueId', 'shown'],
  closeContainer: ['type', 'uniqueId', 'id'],
  display: ['type', 'largeText', 'fontScale', 'id'],
}
const ANSWERS: ReadonlySet<string> = new Set(['result', 'error', 'reply'])
const COMMANDS: ReadonlySet<string> = new Set(['openPage', 'back', 'visibility', 'display', 'closeContainer'])

/** What the host sent, read: the envelope (and the keys it carried that nothing reads), or what is wrong. */
export type HostEnvelopeReading =
  | { envelope: HostToModule; unread: string[] }
  | {
      fault: string
      /** A call with a readable id is answered with an error under it; anything else gets a diagnostic. */
      callId?: number
    }

/**
 * The envelopes both sides send (calls, messages and their answers). A payload that is absent reads
 * as `absent`: the host side keeps it absent, the module's envelopes as a host reads them give null.
 * A key of the wrong type is named in `problem`.
 */
function readExchange(
  value: Record<string, unknown>,
  absent: null | undefined,
): { envelope: Exchange } | { problem: string } {
  const or = (payload: unknown) => (payload === undefined ? absent : payload)
  const id = value.id as number
  switch (value.type) {
    case 'result':
      return { envelope: { type: 'result', id, value: or(value.value) } }
    case 'error':
      return {
        envelope: {
          type: 'error',
          id,
          code: isText(value.code) ? value.code : 'error',
          message: isText(value.message) ? value.message : '',
        },
      }
    case 'reply':
      return { envelope: { type: 'reply', id, reply: or(value.reply) } }
    case 'invoke':
      if (!isText(value.channel)) return { problem: '"channel" must be text' }
      if (!isText(value.method)) return { problem: '"method" must be text' }
      return {
        envelope: { type: 'invoke', id, channel: value.channel, method: value.method, args: or(value.args) },
      }
    default:
      if (!isText(value.channel)) return { problem: '"channel" must be text' }
      return { envelope: { type: 'message', id, channel: value.channel, message: or(value.message) } }
  }
}

function readContainerCommand(value: Record<string, unknown>): HostToModule | string {
  switch (value.type) {
    case 'openPage':
      if (!isText(value.name)) return '"name" must be text'
      if (value.arguments !== undefined && !isRecord(value.arguments)) return '"arguments" must be a map'
      if (value.uniqueId !== undefined && !isText(value.uniqueId)) return '"uniqueId" must be text'
      return {
        type: 'openPage',
        name: value.name,
        ...(value.arguments !== undefined ? { arguments: value.arguments } : {}),
        ...(value.uniqueId !== undefined ? { uniqueId: value.uniqueId } : {}),
        ...(value.id !== undefined ? { id: value.id as number } : {}),
      }
    case 'back':
      return value.id !== undefined ? { type: 'back', id: value.id as number } : { type: 'back' }
    case 'display':
      if (value.largeText === undefined && value.fontScale === undefined)
        return '"largeText" or "fontScale" must be given'
      if (value.largeText !== undefined && typeof value.largeText !== 'boolean')
        return '"largeText" must be true or false'
      if (
        value.fontScale !== undefined &&
        (typeof value.fontScale !== 'number' || !Number.isFinite(value.fontScale))
      )
        return '"fontScale" must be a number'
      return {
        type: 'display',
        ...(value.largeText !== undefined ? { largeText: value.largeText } : {}),
        ...(value.fontScale !== undefined ? { fontScale: value.fontScale } : {}),
        ...(value.id !== undefined ? { id: value.id as number } : {}),
      }
    case 'closeContainer':
      if (!isText(value.uniqueId)) return '"uniqueId" must be text'
      return value.id !== undefined
        ? { type: 'closeContainer', uniqueId: value.uniqueId, id: value.id as number }
        : { type: 'closeContainer', uniqueId: value.uniqueId }
    default:
      if (!isText(value.uniqueId)) return '"uniqueId" must be text'
      if (typeof value.shown !== 'boolean') return '"shown" must be true or false'
      return { type: 'visibility', uniqueId: value.uniqueId, shown: value.shown }
  }
}

/** Reads an incoming value as a host envelope, or says what is wrong with it. */
export function readHostEnvelope(value: unknown): HostEnvelopeReading {
  if (!isRecord(value)) return { fault: 'an envelope must be a JSON map' }
  const type = value.type
  if (!isText(type)) return { fault: '"type" must be text' }
  if (!hasOwn(HOST_KEYS, type)) return { fault: `unknown envelope type ${JSON.stringify(type.slice(0, 40))}` }
  const kind = type as HostToModule['type']
  const command = COMMANDS.has(kind)
  const needsId = !command
  if (value.id !== undefined || needsId) {
    if (!isId(value.id))
      return {
        fault:
          value.id === undefined
            ? '"id" missing'
            : '"id" must be an integer (a JSON number without fraction)',
      }
  }
  // An answer is never answered: its faults go back as a diagnostic.
  const callId = value.id !== undefined && !ANSWERS.has(kind) ? (value.id as number) : undefined
  const read = command
    ? readContainerCommand(value)
    : (() => {
        const exchange = readExchange(value, undefined)
        return 'problem' in exchange ? exchange.problem : exchange.envelope
      })()
  if (typeof read === 'string')
    return callId === undefined ? { fault: `${kind}: ${read}` } : { fault: `${kind}: ${read}`, callId }
  const known = HOST_KEYS[kind]
  return { envelope: read, unread: Object.keys(value).filter((key) => !known.includes(key)) }
}

function parseExchange(value: Record<string, unknown>, absent: null | undefined): Exchange | null {
  if (!isId(value.id)) return null
  const read = readExchange(value, absent)
  return 'envelope' in read ? read.envelope : null
}

/** Narrows what a module posted, as a host reads it; anything of another shape gives null. */
export function parseModuleEnvelope(value: unknown): ModuleToHost | null {
  if (!isRecord(value) || !isText(value.type)) return null
  switch (value.type) {
    case 'openNative':
      return isId(value.id) && isText(value.name)
        ? { type: 'openNative', id: value.id, name: value.name, arguments: value.arguments ?? null }
        : null
    case 'openContainer':
      return isText(value.uniqueId) && isText(value.name) && isRecord(value.arguments)
        ? { type: 'openContainer', uniqueId: value.uniqueId, name: value.name, arguments: value.arguments }
        : null
    case 'pageStack': {
      const pages = Array.isArray(value.pages) ? value.pages.filter(isPageEntry) : []
      return isText(value.uniqueId) && Array.isArray(value.pages) && pages.length === value.pages.length
        ? {
            type: 'pageStack',
            uniqueId: value.uniqueId,
            pages: pages.map(({ uniqueId, name }) => ({ uniqueId, name })),
          }
        : null
    }
    case 'closeContainer':
      return isText(value.uniqueId)
        ? { type: 'closeContainer', uniqueId: value.uniqueId, result: value.result ?? null }
        : null
    case 'overlayStyle':
      return value.style === 'light' || value.style === 'dark'
        ? {
            type: 'overlayStyle',
            style: value.style,
            uniqueId: isText(value.uniqueId) ? value.uniqueId : null,
          }
        : null
    case 'ready':
      return { type: 'ready' }
    case 'diagnostic':
      return isText(value.fault) && isText(value.quote)
        ? { type: 'diagnostic', fault: value.fault, quote: value.quote }
        : null
    case 'result':
    case 'error':
    case 'reply':
    case 'invoke':
    case 'message':
      return parseExchange(value, null)
    default:
      return null
  }
}

/** The JSON value of a text that came over the wire, or why it cannot be read. */
export function readWireJson(json: unknown): { value: unknown } | { dropped: 'not text' | 'not JSON' } {
  if (typeof json !== 'string') return { dropped: 'not text' }
  try {
    return { value: JSON.parse(json) }
  } catch {
    return { dropped: 'not JSON' }
  }
}

/** How many characters of a refused envelope a diagnostic quotes. */
export const QUOTE_LENGTH = 80
