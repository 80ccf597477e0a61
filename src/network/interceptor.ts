import type { ResultData } from './ResultData'

// The shapes that pass through the interceptor chain of `HttpManager`. Interceptors see the request as the
// module built it (map bodies and forms, not serialized bytes), so the log can show and mask fields.

/** A file part of a multipart form. */
export interface FilePart {
  filename: string
  contentType: string
  content: Blob
}

/** A multipart form: text fields, then files, each in the order they are sent. */
export class FormBody {
  readonly fields: [string, string][] = []
  readonly files: [string, FilePart][] = []
}

export type RequestBody = Record<string, unknown> | FormBody

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** The base address, ending with "/". */
  baseUrl: string
  /** Relative to the base address, such as "patientInfo/add". */
  path: string
  /** Header name to value, in the order they were set: the request's own headers, which the log shows. */
  headers: Record<string, string>
  /** The body's type, sent as its "content-type" header; not one of the request's own headers in the log. */
  contentType?: string
  /** Query parameters as sent. */
  query?: Record<string, string>
  body?: RequestBody
}

export interface HttpReply {
  request: HttpRequest
  status: number
  statusText: string
  /** Header name to its values, in the order the client reports them. */
  headers: Record<string, string[]>
  /** Whether the reply carried a body; `data` is then the decoded body (JSON when declared, else text). */
  hasBody: boolean
  data: unknown
}

/** A reply after the response interceptor: its body replaced by the request's outcome. */
export interface EnvelopedReply extends HttpReply {
  data: ResultData
}

export type FailureKind = 'connect time-out' | 'error status' | 'cancelled' | 'other'

export interface HttpFailure {
  request: HttpRequest
  kind: FailureKind
  message: string
  /** The reply that came with the failure (an error status), if any. */
  reply?: HttpReply
}

/** One link of the chain; each callback passes its value on (changed or not) by returning it. */
export interface Interceptor {
  onRequest(request: HttpRequest): HttpRequest
  onResponse(reply: HttpReply): HttpReply
  onError(failure: HttpFailure): HttpFailure
}

/** The full address of a request: base, path and query. */
export function requestUrl(request: HttpRequest): string {
  const query = request.query ? new URLSearchParams(request.query).toString() : ''
  return `${request.baseUrl}${request.path}${query ? `?${query}` : ''}`
}
