/*
 * Checks how the two feed queries build their requests and turn loosely shaped replies into typed
 * values. The test server supplies each reply, including rows of the wrong kind, and also shows
 * what was sent. A malformed row becomes an entry with fallback values and is not dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { asRecord } from '../../network/reply'
import { queryArticles, queryArticleTypes } from './api'

const server = startTestServer()
beforeEach(() => server.reset())

describe('feed API', () => {
  it('reads the types by name, keeping each code as it came', async () => {
    server.ok('informationType/queryList', [
      { infoTypeName: '健康', infoTypeCode: 7 },
      { infoTypeName: 3 },
      'x',
    ])
    // The number 3 becomes the text '3', while codes are passed through untouched, so a missing
    // one stays undefined.
    expect(await queryArticleTypes()).toEqual({
      ok: true,
      message: '',
      data: [
        { name: '健康', code: 7 },
        { name: '3', code: undefined },
        { name: '', code: undefined },
      ],
    })
  })

  it('asks for a page with the type code as it came, and reads the cards with their fallbacks', async () => {
    server.ok('informationInfo/queryList', {
      data: [
        {
          id: 5,
          infoTitle: '春季',
          picUrl: 'https://img.example.cn/a.png',
          readCount: 12,
          createTime: '2026-03-01',
        },
        { picUrl: 'javascript:alert(1)', readCount: null },
        'x',
      ],
    })
    const reply = await queryArticles({ name: '医保', code: 7 }, 3)
    const sent = asRecord(server.to('informationInfo/queryList')[0]?.json)
    expect(Object.keys(sent).slice(0, 3)).toEqual(['infoTypeCode', 'page', 'pageSize'])
    expect(sent).toMatchObject({ infoTypeCode: 7, page: 3, pageSize: 20 })
    // Both odd rows read as this: a null count becomes empty text, an address with the javascript
    // scheme gives no picture, and a bare string counts as a record without fields.
    const empty = { id: '', infoTitle: '', picUrl: undefined, readCount: '', createTime: '' }
    expect(reply.ok && reply.data).toEqual([
      {
        id: '5',
        infoTitle: '春季',
        picUrl: 'https://img.example.cn/a.png',
        readCount: '12',
        createTime: '2026-03-01',
      },
      empty,
      empty,
    ])
  })

  it('a page without its list reads as no articles; a refusal is no page', async () => {
    // The articles are expected under data inside the reply's data, so a bare list holds none.
    server.ok('informationInfo/queryList', [1, 2])
    expect(await queryArticles({ name: '', code: 'A1' }, 1)).toMatchObject({ ok: true, data: [] })
    server.on('informationInfo/queryList', { body: { code: '1', message: '忙' } })
    expect(await queryArticles({ name: '', code: 'A1' }, 1)).toEqual({
      ok: false,
      reached: true,
      message: '忙',
    })
  })
})
