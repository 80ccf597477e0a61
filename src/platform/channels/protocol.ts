// Envelopes between the module and a host app. Every value is JSON; nothing is ever evaluated.
import { isRecord } from '../json'

export type ModuleToHost =
  | { type: 'invoke'; id: number; channel: string; method: string; args: unknown }
  | { type: 'message'; id: number; channel: string; message: unknown }
  | { type: 'openNative'; id: number; name: string; arguments: unknown }
  | { type: 'closeContainer'; uniqueId: string; result: unknown }
  // `uniqueId`: the container the style belongs to; null only for a request made outside any container.
  | { type: 'overlayStyle'; style: OverlayStyle; uniqueId: string | null }
  // Answers to calls the host made into the module.
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'reply'; id: number; reply: unknown }

export type HostToModule =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'reply'; id: number; reply: unknown }
  | { type: 'invoke'; id: number; channel: string; method: string; args: unknown }
  | { type: 'message'; id: number; channel: string; message: unknown }
  // `id`, when given, is answered with a result (the page's unique id) or an error (not a module route).
  | { type: 'openPage'; name: string; arguments?: Record<string, unknown>; uniqueId?: string; id?: number }
  | { type: 'back'; id?: number }
  | { type: 'visibility'; uniqueId: string; shown: boolean }
  // The display setting: `largeText` switches the large mode (larger text and targets, stronger
  // contrast) on or off. `id`, when given, is answered with a result (null).
  | { type: 'display'; largeText: boolean; id?: number }

/**
 * The status bar's content: "light" asks for light (white) icons and text, for a dark top; "dark"
 * asks for dark icons and text, for a light top such as a white app bar.
 */
export type OverlayStyle = 'light' | 'dark'

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const isText = (v: unknown): v is string => typeof v === 'string'

type Exchange = Extract<
  HostToModule & ModuleToHost,
  { type: 'result' | 'error' | 'reply' | 'invoke' | 'message' }
>

/**
 * The envelopes both sides send (calls, messages and their answers). A payload that is absent reads
 * as `absent`: the host side keeps it absent, the module's envelopes as a host reads them give null.
 */
function parseExchange(value: Record<string, unknown>, absent: null | undefined): Exchange | null {
  const or = (payload: unknown) => (payload === undefined ? absent : payload)
  switch (value.type) {
    case 'result':
      return isId(value.id) ? { type: 'result', id: value.id, value: or(value.value) } : null
    case 'error':
      return isId(value.id)
        ? {
            type: 'error',
            id: value.id,
            code: isText(value.code) ? value.code : 'error',
            message: isText(value.message) ? value.message : '',
          }
        : null
    case 'reply':
      return isId(value.id) ? { type: 'reply', id: value.id, reply: or(value.reply) } : null
    case 'invoke':
      return isId(value.id) && isText(value.channel) && isText(value.method)
        ? { type: 'invoke', id: value.id, channel: value.channel, method: value.method, args: or(value.args) }
        : null
    case 'message':
      return isId(value.id) && isText(value.channel)
        ? { type: 'message', id: value.id, channel: value.channel, message: or(value.message) }
        : null
    default:
      return null
  }
}

/** Narrows an incoming value to a host envelope; anything of another shape gives null. */
export function parseHostEnvelope(value: unknown): HostToModule | null {
  if (!isRecord(value) || !isText(value.type)) return null
  switch (value.type) {
    case 'openPage': {
      if (!isText(value.name)) return null
      if (value.arguments !== undefined && !isRecord(value.arguments)) return null
      if (value.uniqueId !== undefined && !isText(value.uniqueId)) return null
      if (value.id !== undefined && !isId(value.id)) return null
      return {
        type: 'openPage',
        name: value.name,
        ...(value.arguments !== undefined ? { arguments: value.arguments } : {}),
        ...(value.uniqueId !== undefined ? { uniqueId: value.uniqueId } : {}),
        ...(value.id !== undefined ? { id: value.id } : {}),
      }
    }
    case 'back':
      if (value.id !== undefined && !isId(value.id)) return null
      return value.id !== undefined ? { type: 'back', id: value.id } : { type: 'back' }
    case 'visibility':
      return isText(value.uniqueId) && typeof value.shown === 'boolean'
        ? { type: 'visibility', uniqueId: value.uniqueId, shown: value.shown }
        : null
    case 'display':
      if (typeof value.largeText !== 'boolean') return null
      if (value.id !== undefined && !isId(value.id)) return null
      return value.id !== undefined
        ? { type: 'display', largeText: value.largeText, id: value.id }
        : { type: 'display', largeText: value.largeText }
    default:
      return parseExchange(value, undefined)
  }
}

/** Narrows what a module posted, as a host reads it; anything of another shape gives null. */
export function parseModuleEnvelope(value: unknown): ModuleToHost | null {
  if (!isRecord(value) || !isText(value.type)) return null
  switch (value.type) {
    case 'openNative':
      return isId(value.id) && isText(value.name)
        ? { type: 'openNative', id: value.id, name: value.name, arguments: value.arguments ?? null }
        : null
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
    default:
      return parseExchange(value, null)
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
