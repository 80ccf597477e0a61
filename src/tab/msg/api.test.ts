/*
 * Checks the message requests against a test server: what is sent for a page, a read, a delete and
 * a clearing, and how the reply becomes rows or a result. `sent` gives the recorded bodies for a
 * path in order of arrival.
 */
import { beforeEach, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { asRecord } from '../../network/reply'
import { clearMessages, deleteMessage, queryMessages, readMessage } from './api'

const server = startTestServer()
beforeEach(() => server.reset())

const sent = (path: string) => server.to(path).map((r) => asRecord(r.json))

it('asks for a page by number and size, and reads the rows with their fallbacks', async () => {
  server.ok('userInfo/queryMessageListForPage', {
    data: [
      { id: 7, title: '预约成功', createTime: '2026-03-01 08:00', content: '请按时就诊', readFlag: 1 },
      { id: 'm2', readFlag: '1', content: 3 },
      [],
    ],
  })
  const reply = await queryMessages(2)
  // `toMatchObject` ignores key order, so the order of the first two fields is checked separately;
  // fields after them are left open.
  expect(Object.keys(sent('userInfo/queryMessageListForPage')[0] ?? {}).slice(0, 2)).toEqual([
    'page',
    'pageSize',
  ])
  expect(sent('userInfo/queryMessageListForPage')[0]).toMatchObject({ page: 2, pageSize: 20 })
  // The number 3 becomes the text "3", and the row `[]`, which has no named fields, still yields a
  // message with empty texts.
  expect(reply.ok && reply.data).toEqual([
    { id: 7, key: '7', title: '预约成功', createTime: '2026-03-01 08:00', content: '请按时就诊', read: true },
    // Only the number 1 is read.
    { id: 'm2', key: 'm2', title: '', createTime: '', content: '3', read: false },
    { id: undefined, key: '', title: '', createTime: '', content: '', read: false },
  ])
})

it('read and delete send the id as the backend sent it; a clearing is done only on "code" "0"', async () => {
  server.ok('userInfo/readMessage', null).ok('userInfo/delMessage', null).ok('userInfo/cleanMessage', null)
  await readMessage(7)
  await deleteMessage('m2')
  expect(sent('userInfo/readMessage')[0]).toMatchObject({ messageId: 7 })
  expect(sent('userInfo/delMessage')[0]).toMatchObject({ messageId: 'm2' })
  expect((await clearMessages()).ok).toBe(true)
  server.on('userInfo/cleanMessage', { body: { code: '9', message: '失败' } })
  // `reached` is true because the server did answer, only with a code other than "0".
  expect(await clearMessages()).toEqual({ ok: false, reached: true, message: '失败' })
})
