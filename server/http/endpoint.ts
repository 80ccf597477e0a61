// An endpoint of the API: its path, how its parameters arrive, whether it needs a signed-in user.
import type { Account } from '../model.ts'
import type { Store } from '../store.ts'
import type { Envelope } from './envelope.ts'
import type { Params } from './params.ts'

export interface Call {
  params: Params
  store: Store
  /** The server's configured public origin, for picture addresses. */
  origin: string
  /** The caller's network address, for limits per client. */
  client: string
}

export interface UserCall extends Call {
  account: Account
  token: string
}

export type Body = 'json' | 'query' | 'multipart'

interface Common {
  path: string
  method: 'GET' | 'POST'
  body: Body
}

export type Endpoint =
  | (Common & { auth: false; handle: (call: Call) => Envelope | Promise<Envelope> })
  | (Common & { auth: true; handle: (call: UserCall) => Envelope | Promise<Envelope> })

type Options = Partial<Pick<Common, 'method' | 'body'>>

export function open(
  path: string,
  handle: (call: Call) => Envelope | Promise<Envelope>,
  options: Options = {},
): Endpoint {
  return { path, method: options.method ?? 'POST', body: options.body ?? 'json', auth: false, handle }
}

export function forUser(
  path: string,
  handle: (call: UserCall) => Envelope | Promise<Envelope>,
  options: Options = {},
): Endpoint {
  return { path, method: options.method ?? 'POST', body: options.body ?? 'json', auth: true, handle }
}

/** The absolute address of a picture path on this server; "" stays "". */
export function absolute(origin: string, path: string): string {
  return path ? `${origin}${path}` : ''
}
