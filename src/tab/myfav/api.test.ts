/*
 * Checks the request that `queryFavourites` sends and how raw entries become typed ones. One table
 * drives this for the three kinds, giving the "type" code, a full raw entry and the expected
 * results for that entry and for one with nothing in it. The department text has a smaller table
 * of its own, for the shapes its key can take.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { asRecord, type Rec } from '../../network/reply'
import { _formatDepart, type FavKind, queryFavourites } from './api'

const server = startTestServer()
// Clears the recorded requests, so index 0 below is the request of the running case.
beforeEach(() => server.reset())

/** What one kind reads from a full entry and from an entry with nothing in it. */
const cases: [FavKind, string, Rec, unknown, unknown][] = [
  [
    'hospital',
    '1',
    {
      hospitalid: 11,
      hospitalName: '市一院',
      picUrl: 'https://img.example.cn/h.png',
      departmentInfoList: ['心内科', '骨科'],
      hospitalAddress: '中山路 1 号',
      hospitalLevel: '三级甲等',
      hospitalTypesList: ['综合', 3],
    },
    {
      kind: 'hospital',
      id: '11',
      hospitalName: '市一院',
      picUrl: 'https://img.example.cn/h.png',
      departments: '心内科,骨科',
      hospitalAddress: '中山路 1 号',
      hospitalLevel: '三级甲等',
      hospitalTypes: ['综合', '3'],
    },
    {
      kind: 'hospital',
      id: '',
      hospitalName: '',
      picUrl: undefined,
      departments: '暂无',
      hospitalAddress: '',
      hospitalLevel: '',
      hospitalTypes: [],
    },
  ],
  [
    'doctor',
    '2',
    { doctorId: 22, doctorName: '李医生', doctorTitle: '主任医师', deptName: '骨科', doctorSkill: '关节' },
    {
      kind: 'doctor',
      id: '22',
      doctorName: '李医生',
      doctorTitle: '主任医师',
      deptName: '骨科',
      hospitalLevel: '',
      hospitalName: '',
      doctorSkill: '关节',
    },
    {
      kind: 'doctor',
      id: '',
      doctorName: '',
      doctorTitle: '',
      deptName: '',
      hospitalLevel: '',
      hospitalName: '',
      doctorSkill: '',
    },
  ],
  [
    'article',
    '3',
    { articleid: 33, infoTitle: '春季', picUrl: '', readCount: 9, createtime: '2026-03-01' },
    {
      kind: 'article',
      id: '33',
      infoTitle: '春季',
      picUrl: undefined,
      readCount: '9',
      createtime: '2026-03-01',
    },
    { kind: 'article', id: '', infoTitle: '', picUrl: undefined, readCount: '', createtime: '' },
  ],
]

describe('favourites API', () => {
  it.each(cases)(
    '%s: asks with "type" %s and reads its entries by their own keys',
    async (kind, type, full, read, empty) => {
      // The text "x" is no record, yet it is not dropped: it comes out as an entry with nothing in
      // it, which is how the `empty` column gets tested.
      server.ok('collect/getCollect', { data: [full, 'x'] })
      const reply = await queryFavourites(kind, 2)
      const sent = asRecord(server.to('collect/getCollect')[0]?.json)
      // `toMatchObject` ignores key order, so the order is checked here; the slice lets other keys
      // follow these three.
      expect(Object.keys(sent).slice(0, 3)).toEqual(['page', 'pageSize', 'type'])
      expect(sent).toMatchObject({ page: 2, pageSize: 20, type })
      // For a failed reply the left side is false, so the comparison fails instead of reading data
      // that is not there.
      expect(reply.ok && reply.data).toEqual([read, empty])
    },
  )

  it.each<[Rec, string]>([
    [{ departmentInfoList: ['心内科', '骨科'] }, '心内科,骨科'],
    [{ departmentInfoList: ['儿科'] }, '儿科'],
    [{ departmentInfoList: [] }, '暂无'],
    [{ departmentInfoList: null }, '暂无'],
    [{}, '暂无'],
  ])('key departments %o -> %s', (entry, text) => {
    // An empty list joins to "", which gets the same fallback text as null or a key that is
    // absent.
    expect(_formatDepart(entry)).toBe(text)
  })
})
