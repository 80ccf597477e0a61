import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../tests/support/backend'
import { TestHost } from '../../tests/support/testHost'
import type { Reply } from '../network/api'
import {
  queryDepartments,
  queryHospitals,
  queryLevels,
  queryReports,
  queryTerritories,
  queryTypes,
} from './api'

const server = startTestServer()

beforeEach(() => {
  server.reset()
  new TestHost()
})

const noFilters = {
  hospitalName: '',
  territoryCode: '',
  orderType: '',
  levelCode: '',
  distance: '',
  typesCode: '',
  lat: undefined,
  lng: undefined,
}

// Rows with keys left out, of another kind, or not maps at all: every row still reads.
describe('reply rows', () => {
  it.each<[string, string, () => Promise<Reply<unknown>>, unknown, unknown[]]>([
    [
      'hospitals',
      'hospitalInfo/queryList',
      () => queryHospitals(noFilters),
      {
        data: [
          {
            id: 7,
            hospitalName: 3,
            picUrl: { src: 'x' },
            departmentInfoList: ['内科', 5, null],
            distance: 0,
            hospitalAddress: null,
            hospitalLevelName: '三级甲等',
            hospitalTypesList: '综合',
            deptLevel: 1,
          },
          'not a row',
        ],
      },
      [
        {
          id: '7',
          name: '3',
          picture: undefined,
          departments: ['内科', '5', ''],
          distance: '0',
          address: '',
          level: '三级甲等',
          types: [],
          given: {
            id: 7,
            hospitalName: 3,
            hospitalAddress: null,
            hospitalLevelName: '三级甲等',
            deptLevel: 1,
            hospitalTypesList: '综合',
          },
        },
        { id: '', name: '', departments: [], address: '', level: '', types: [], given: {} },
      ],
    ],
    [
      'territories',
      'hospitalInfo/queryTerritoryList',
      queryTerritories,
      [{ name: '玄武区', code: 320102 }, { code: null }, { name: '新区', code: '' }],
      [
        { name: '玄武区', code: '320102', given: { name: '玄武区', code: 320102 } },
        { name: '', code: undefined, given: { code: null } },
        { name: '新区', code: '', given: { name: '新区', code: '' } },
      ],
    ],
    [
      'levels',
      'hospitalLevel/queryList',
      queryLevels,
      [{ name: '三甲', code: 3 }],
      [{ name: '三甲', code: '3' }],
    ],
    ['types', 'hospitalType/queryList', queryTypes, [{ name: '综合' }], [{ name: '综合', code: undefined }]],
    [
      'departments',
      'departmentInfo/queryList',
      () => queryDepartments(1, ''),
      [
        { id: 301, deptName: '内科', childList: [{ id: 3011 }, 'x'] },
        { deptName: '外科', childList: {} },
      ],
      [
        {
          id: '301',
          name: '内科',
          children: [
            { id: '3011', name: '' },
            { id: '', name: '' },
          ],
        },
        { id: '', name: '外科', children: [] },
      ],
    ],
    [
      'reports',
      'reportInfo/queryList',
      () => queryReports(1),
      { data: [{ reportTime: 20260102, checkName: '血常规' }, {}] },
      [
        { time: '20260102', checkName: '血常规', doctorName: '' },
        { time: '', checkName: '', doctorName: '' },
      ],
    ],
  ])('%s', async (_name, path, query, data, rows) => {
    server.ok(path, data)
    expect(await query()).toEqual({ ok: true, data: rows, message: '' })
  })

  it.each<[string, () => Promise<Reply<unknown>>, unknown]>([
    ['a list page without "data"."data"', () => queryHospitals(noFilters), { data: 'none' }],
    ['a list that is a map', queryTerritories, { name: '玄武区' }],
    ['no data at all', () => queryReports(1), undefined],
  ])('%s reads as no rows', async (_name, query, data) => {
    server.otherwise({ body: { code: '0', data } })
    expect(await query()).toEqual({ ok: true, data: [], message: undefined })
  })
})
