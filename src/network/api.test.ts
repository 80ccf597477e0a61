import { describe, expect, it } from 'vitest'
import { replyOf } from './api'
import { ResultData } from './ResultData'

describe('replyOf', () => {
  const readName = (data: unknown) => (typeof data === 'string' ? data : '?')
  it.each([
    [
      'done',
      new ResultData({ code: '0', message: 'ok', data: 'x' }, true),
      { ok: true, data: 'x', message: 'ok' },
    ],
    [
      'done, odd data',
      new ResultData({ code: '0', data: 5 }, true),
      { ok: true, data: '?', message: undefined },
    ],
    [
      'refused',
      new ResultData({ code: '1', message: '不行' }, true),
      { ok: false, reached: true, message: '不行' },
    ],
    [
      'numeric code',
      new ResultData({ code: 0, data: 'x' }, true),
      { ok: false, reached: true, message: undefined },
    ],
    ['body not a map', new ResultData([1], true), { ok: false, reached: true, message: undefined }],
    [
      'transport failure',
      new ResultData(undefined, false),
      { ok: false, reached: false, message: undefined },
    ],
    [
      'failed status',
      new ResultData('Bad Gateway', false),
      { ok: false, reached: false, message: undefined },
    ],
  ])('%s', (_label, result, reply) => {
    expect(replyOf(result, readName)).toEqual(reply)
  })
})
