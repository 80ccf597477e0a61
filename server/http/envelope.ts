// The backend's reply convention: {"code": "0" when done, "message", "data"}.

export interface Envelope {
  code: string
  message: string
  data: unknown
}

export const CODE_DONE = '0'
/** Refused by a business rule (limit reached, wrong code, ...). */
export const CODE_REFUSED = '1'
export const CODE_BAD_REQUEST = '400'
export const CODE_SIGN_IN = '401'
export const CODE_NOT_FOUND = '404'
/** Refused for now: too many requests of this kind; the message says how long to wait. */
export const CODE_LIMITED = '429'
export const CODE_SERVER = '500'

export function done(data: unknown = null, message = '操作成功'): Envelope {
  return { code: CODE_DONE, message, data }
}

export function failure(code: string, message: string): Envelope {
  return { code, message, data: null }
}

/** Thrown by a handler to refuse a request; nothing may have been changed before it is thrown. */
export class Refusal extends Error {
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.code = code
  }
}

export function refuse(message: string, code = CODE_REFUSED): never {
  throw new Refusal(code, message)
}

export function badRequest(message: string): never {
  throw new Refusal(CODE_BAD_REQUEST, message)
}
