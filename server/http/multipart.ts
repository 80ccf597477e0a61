// multipart/form-data, read by the server itself: its parts are counted before any is parsed, and the
// parse is a few native searches over the bytes, so an upload costs about the same however it is cut.
import { badRequest } from './envelope.ts'
import type { Params } from './params.ts'

/** The module's upload has three parts; a form of more than this is refused unparsed. */
export const MULTIPART_PARTS = 16
/** The headers of one part: a name, a file name and a type fit many times over. */
const PART_HEADERS_MAX = 4096

/** A file part of a form, its bytes already read. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly type: string,
    readonly bytes: Uint8Array,
  ) {}

  get size(): number {
    return this.bytes.byteLength
  }
}

/** The boundary of a multipart content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType)
  return match?.[1] ?? match?.[2]
}

function headerParam(headers: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(headers)
  return match?.[1]
}

const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')

/** Refuses a form with more parts than the bound as it arrives, counting its delimiters natively. */
export function partWatch(contentType: string): (chunk: Uint8Array) => void {
  const boundary = boundaryOf(contentType)
  if (!boundary) return () => {}
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  const keep = delimiter.length - 1
  // A line break stands before the body, so an opening delimiter with none is counted like the rest.
  let tail = Buffer.from('\r\n')
  let found = 0
  const count = (bytes: Buffer) => {
    for (let at = bytes.indexOf(delimiter); at >= 0; at = bytes.indexOf(delimiter, at + delimiter.length))
      if (++found > MULTIPART_PARTS + 1) badRequest(`上传内容的部分过多（最多${MULTIPART_PARTS}个）`)
  }
  return (chunk) => {
    const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)
    // A delimiter may stand across two chunks: the end of the last ones and the start of this one.
    count(Buffer.concat([tail, bytes.subarray(0, keep)]))
    count(bytes)
    tail =
      bytes.length >= keep
        ? Buffer.from(bytes.subarray(bytes.length - keep))
        : Buffer.concat([tail, bytes]).subarray(-keep)
  }
}

/** The fields of a form: texts, and files as `UploadedFile`. */
export function parseMultipart(body: Uint8Array, contentType: string): Params {
  const boundary = boundaryOf(contentType)
  if (!boundary) badRequest('上传内容无法解析')
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength)
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  // The first delimiter may open the body without the line break before it.
  const opening = bytes.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))
  let first = opening ? 0 : bytes.indexOf(delimiter)
  if (first < 0) badRequest('上传内容无法解析')
  if (!opening) first += 2

  const starts: number[] = [first]
  for (
    let at = bytes.indexOf(delimiter, first);
    at >= 0;
    at = bytes.indexOf(delimiter, at + delimiter.length)
  ) {
    starts.push(at + 2)
    if (starts.length > MULTIPART_PARTS + 1) badRequest(`上传内容的部分过多（最多${MULTIPART_PARTS}个）`)
  }

  const params: Params = {}
  const decoder = new TextDecoder('utf-8', { fatal: true })
  for (let i = 0; ; i++) {
    const start = starts[i]
    if (start === undefined) badRequest('上传内容无法解析')
    const afterDelimiter = start + delimiter.length - 2
    // "--" after a delimiter closes the form.
    if (bytes[afterDelimiter] === 0x2d && bytes[afterDelimiter + 1] === 0x2d) break
    if (!bytes.subarray(afterDelimiter, afterDelimiter + 2).equals(CRLF)) badRequest('上传内容无法解析')
    const headersStart = afterDelimiter + 2
    const headersEnd = bytes.indexOf(HEADERS_END, headersStart)
    const next = starts[i + 1]
    if (
      headersEnd < 0 ||
      next === undefined ||
      headersEnd + 4 > next - 2 ||
      headersEnd - headersStart > PART_HEADERS_MAX
    )
      badRequest('上传内容无法解析')
    const headers = bytes.toString('utf8', headersStart, headersEnd)
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1]
    const name = disposition === undefined ? undefined : headerParam(disposition, 'name')
    if (name === undefined) badRequest('上传内容无法解析')
    const content = bytes.subarray(headersEnd + 4, next - 2)
    const filename = headerParam(disposition ?? '', 'filename')
    if (filename !== undefined) {
      const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream'
      // A view into the request's bytes, not a copy: a kept picture is most of them anyway.
      params[name] = new UploadedFile(filename, type, content)
    } else {
      try {
        params[name] = decoder.decode(content)
      } catch {
        badRequest('上传内容无法解析')
      }
    }
  }
  return params
}
