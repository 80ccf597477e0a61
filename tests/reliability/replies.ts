// Generated backend replies of every kind a broken or hostile backend could send.
import fc from 'fast-check'
import type { Reply } from '../support/testServer'

/** Keys the pages read, so that generated rows hit the code that reads them. */
const KEYS = [
  'id',
  'code',
  'name',
  'data',
  'message',
  'title',
  'content',
  'pic',
  'picUrl',
  'hospitalName',
  'hospitalAddress',
  'distance',
  'departmentInfoList',
  'hospitalLevelName',
  'hospitalTypesList',
  'deptLevel',
  'deptName',
  'childList',
  'infoTypeCode',
  'readFlag',
  'orderId',
  'orderStatus',
  'doctorId',
  'patientName',
  'patientSex',
  'patientAge',
  'patientIdNo',
  'patientPhone',
  'patientAddr',
  'userName',
  'headImg',
  'phone',
  'sex',
  'idCard',
  'adress',
  'isAuthentication',
  'userId',
  'hospitalid',
  'articleid',
  'page',
  'choose',
  '__proto__',
  'constructor',
  'toString',
] as const

const scalar = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('0', '1', '2', '', 'javascript:alert(1)', '<img src=x onerror=alert(1)>', 'x'.repeat(5000)),
)

const value = fc.oneof(
  { weight: 3, arbitrary: scalar },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
)

const row = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 })

/** Thousands of plausible rows: built directly, generating them value by value would be slow. */
const longList = fc.integer({ min: 1000, max: 3000 }).map((n) =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    name: `第${i}项`,
    hospitalName: `医院${i}`,
    code: String(i),
  })),
)

const rows = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: row }, { weight: 1, arbitrary: scalar }), {
      maxLength: 25,
    }),
  },
  { weight: 1, arbitrary: fc.constant('a text where a list belongs') },
  { weight: 1, arbitrary: longList },
)

const data = fc.oneof(
  { weight: 3, arbitrary: rows },
  { weight: 3, arbitrary: fc.record({ data: rows, total: value }, { requiredKeys: [] }) },
  { weight: 2, arbitrary: row },
  { weight: 1, arbitrary: scalar },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
)

const envelope = fc
  .tuple(
    fc.record(
      {
        code: fc.oneof(
          { weight: 6, arbitrary: fc.constant('0') },
          { weight: 1, arbitrary: fc.constant(0) },
          { weight: 1, arbitrary: fc.constant(null) },
          { weight: 2, arbitrary: fc.constantFrom('1', '-1', '500', '401', '00', ' 0') },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        ),
        message: fc.oneof(
          fc.string({ maxLength: 20 }),
          fc.integer(),
          fc.constant(null),
          fc.jsonValue({ maxDepth: 1 }),
        ),
        data,
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }))

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' }

/** Bodies as raw text, for what JSON.stringify cannot produce. */
const rawJson = fc.constantFrom(
  '{"code":"0","message":"","data":{"__proto__":{"polluted":true},"data":[{"__proto__":{"polluted":true},"id":1}]}}',
  '{"__proto__":{"code":"0"},"data":[]}',
  '{"code":"0","data":',
  '',
  'null',
  '[]',
  '"0"',
)

const body: fc.Arbitrary<Pick<Reply, 'body' | 'headers'>> = fc.oneof(
  { weight: 8, arbitrary: envelope.map((b) => ({ body: b })) },
  {
    weight: 1,
    arbitrary: fc
      .jsonValue({ maxDepth: 3 })
      .map((b) => ({ body: b === null ? 'null' : b, headers: JSON_TYPE })),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((b) => ({ body: b })) },
  { weight: 1, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: rawJson.map((b) => ({ body: b, headers: JSON_TYPE })) },
)

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constant(201) },
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 599 }) },
)

export interface GeneratedReply {
  reply: Reply
  /** The connection stays silent: the request ends with the client's time-out. */
  silent: boolean
}

export const generatedReply: fc.Arbitrary<GeneratedReply> = fc.oneof(
  {
    weight: 14,
    arbitrary: fc.tuple(status, body).map(([s, b]) => ({ reply: { status: s, ...b }, silent: false })),
  },
  { weight: 1, arbitrary: fc.constant({ reply: { delay: Number.POSITIVE_INFINITY }, silent: true }) },
)

/** Whether a page must treat this reply as done: a 2xx JSON map whose "code" is the text "0". */
export function isDoneReply({ reply, silent }: GeneratedReply): boolean {
  if (silent) return false
  const s = reply.status ?? 200
  if (s < 200 || s > 299 || s === 204 || s === 205) return false
  let parsed: unknown = reply.body
  if (typeof reply.body === 'string') {
    if (!reply.headers) return false
    try {
      parsed = JSON.parse(reply.body)
    } catch {
      return false
    }
  }
  return typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.hasOwn(parsed, 'code')
    ? (parsed as { code: unknown }).code === '0'
    : false
}
