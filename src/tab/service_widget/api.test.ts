import { beforeEach, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { queryServiceCategories } from './api'

const server = startTestServer()
beforeEach(() => server.reset())

it('reads categories and their services; each service keeps its whole entry for the host', async () => {
  const entry = { name: '挂号', pic: 'https://img.example.cn/p.png', url: 'reg', serviceId: 7 }
  server.ok('serviceCate/queryList', [
    { name: '就医服务', gserviceList: [entry, { name: '缴费', pic: '/p/1.png' }, 'x'] },
    { name: 5, gserviceList: 'none' },
  ])
  const reply = await queryServiceCategories()
  expect(reply.ok && reply.data).toEqual([
    {
      name: '就医服务',
      services: [
        { name: '挂号', pic: entry.pic, entry },
        // A relative address is no picture.
        { name: '缴费', pic: undefined, entry: { name: '缴费', pic: '/p/1.png' } },
        { name: '', pic: undefined, entry: {} },
      ],
    },
    { name: '5', services: [] },
  ])
})
