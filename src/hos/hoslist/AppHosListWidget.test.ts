import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import type { Rec } from '../../network/reply'
import { lastAnnouncement } from '../../platform/announce'
import type { Args } from '../../platform/container'
import { AppHosListWidget } from './AppHosListWidget'
import { hosListArgs } from './route'
import { _formatAddress, _formatDepart } from './rowTexts'

const common = new Set(['platform', 'system', 'channel', 'time'])
/** The page's own parameters of a request, in the order they were sent. */
const own = (json: unknown) => Object.entries(json as object).filter(([key]) => !common.has(key))

const hospitals = [
  { id: 12, hospitalName: '市第一人民医院', deptLevel: '1', hospitalTypesList: ['综合'] },
  { id: 13, hospitalName: '市中医院' },
]
/** The rows as the page holds them: texts to show, the backend's values to hand on. */
const shown = [
  {
    id: '12',
    name: '市第一人民医院',
    picture: undefined,
    departments: [],
    distance: undefined,
    address: '',
    level: '',
    types: ['综合'],
    given: hospitals[0],
  },
  {
    id: '13',
    name: '市中医院',
    picture: undefined,
    departments: [],
    distance: undefined,
    address: '',
    level: '',
    types: [],
    given: hospitals[1],
  },
]
const areas = [
  { name: '玄武区', code: '320102' },
  { name: '秦淮区', code: '320104' },
]
const levels = [
  { name: '三级甲等', code: 'L3A' },
  { name: '二级甲等', code: 'L2A' },
]
const types = [
  { name: '综合', code: 'T1' },
  { name: '专科', code: 'T2' },
]

const server = startTestServer()
let host: TestHost

beforeEach(() => {
  server.reset()
  server
    .ok('hospitalInfo/queryList', { data: hospitals })
    .ok('hospitalInfo/queryTerritoryList', areas)
    .ok('hospitalLevel/queryList', levels)
    .ok('hospitalType/queryList', types)
  host = new TestHost((s) =>
    ['test_page', 'hosdepart'].includes(s.name) ? { settings: s, builder: () => null, opaque: true } : null,
  )
})

const queries = () => server.to('hospitalInfo/queryList')

/** Opens the page and waits until its first list query and the areas have completed. */
async function open(args: Args = { lat: 31.98, lng: 118.78 }): Promise<AppHosListWidget> {
  const state = new AppHosListWidget(host.page(), hosListArgs(args))
  state.attach()
  await until(() => state.snapshot.status !== 'loading' && state.snapshot.areaOptions.length > 0)
  return state
}

async function queryAfter(state: AppHosListWidget, act: () => unknown): Promise<[string, unknown][]> {
  const before = queries().length
  await act()
  await until(() => queries().length > before && state.snapshot.status !== 'loading')
  return own(queries().at(-1)?.json)
}

async function openPanel(state: AppHosListWidget): Promise<void> {
  await state.actions._filterClick()
}

/** Which option of each panel group is chosen, by code. */
const marks = (state: AppHosListWidget) =>
  state.snapshot.filterGroups.map((g) => g.child.filter((e) => e.choose === 1).map((e) => e.code))

describe('hospital list query', () => {
  it('starts with the search text, the sort order and the position, in order', async () => {
    const state = await open()
    expect(own(queries()[0]?.json)).toEqual([
      ['hospitalName', ''],
      ['orderType', '0'],
      ['lat', '31.98'],
      ['lng', '118.78'],
      ['page', 1],
      ['pageSize', 20],
    ])
    expect(state.snapshot.hospitals).toEqual(shown)
    expect(state.snapshot.status).toBe('none')
  })

  it.each<[string, Args, [string, unknown][]]>([
    ['lat 0 is left out, lng kept', { lat: 0, lng: 118.78 }, [['lng', '118.78']]],
    ['both 0', { lat: 0, lng: 0 }, []],
    [
      'the text "0" is not the number 0',
      { lat: '0', lng: '118.5' },
      [
        ['lat', '0'],
        ['lng', '118.5'],
      ],
    ],
    ['no position at all', {}, []],
  ])('position: %s', async (_name, args, position) => {
    await open(args)
    expect(own(queries()[0]?.json)).toEqual([
      ['hospitalName', ''],
      ['orderType', '0'],
      ...position,
      ['page', 1],
      ['pageSize', 20],
    ])
  })

  type Step = (s: AppHosListWidget) => unknown
  const chooseInPanel =
    (picks: [number, number][]): Step =>
    async (s) => {
      await openPanel(s)
      for (const [g, o] of picks) s.actions.tapFilter(g, o)
      s.actions.confirmFilters()
    }
  it.each<[string, Step, [string, unknown][]]>([
    [
      'search submit sends the typed text',
      (s) => {
        s.actions.setSearchText('人民')
        s.actions.submitSearch()
      },
      [['hospitalName', '人民']],
    ],
    [
      'sort "离我最近"',
      (s) => {
        s.actions.tapSort()
        s.actions.pickOption(1)
      },
      [['orderType', '1']],
    ],
    [
      'second area',
      (s) => {
        s.actions.tapArea()
        s.actions.pickOption(2)
      },
      [['territoryCode', '320104']],
    ],
    ['a level', chooseInPanel([[0, 1]]), [['levelCode', 'L2A']]],
    ['a distance', chooseInPanel([[1, 2]]), [['distance', '20']]],
    ['a type', chooseInPanel([[2, 0]]), [['typesCode', 'T1']]],
    [
      'all three filters',
      chooseInPanel([
        [2, 1],
        [0, 0],
        [1, 0],
      ]),
      [
        ['levelCode', 'L3A'],
        ['distance', '5'],
        ['typesCode', 'T2'],
      ],
    ],
  ])('%s', async (_name, step, changed) => {
    const state = await open({ lat: 0, lng: 0 })
    const sent = await queryAfter(state, () => step(state))
    const expected = new Map<string, unknown>([['hospitalName', ''], ...changed])
    if (!expected.has('orderType')) expected.set('orderType', '0')
    const order = ['hospitalName', 'territoryCode', 'orderType', 'levelCode', 'distance', 'typesCode']
    expect(sent).toEqual([
      ...order.filter((k) => expected.has(k)).map((k) => [k, expected.get(k)]),
      ['page', 1],
      ['pageSize', 20],
    ])
  })

  it('typing alone sends nothing; an emptied field sends ""', async () => {
    const state = await open()
    state.actions.setSearchText('中医')
    state.actions.setSearchText('')
    expect(queries()).toHaveLength(1)
    expect(state.snapshot.searchText).toBe('')
    const sent = await queryAfter(state, () => state.actions.submitSearch())
    expect(sent[0]).toEqual(['hospitalName', ''])
  })

  it('every query keeps all fields in effect; "全部地区" drops the area again', async () => {
    const state = await open({ lat: 0, lng: 0 })
    state.actions.setSearchText('医院')
    state.actions.tapArea()
    state.actions.pickOption(1)
    state.actions.tapSort()
    await queryAfter(state, () => state.actions.pickOption(2))
    expect(state.snapshot.sortLabel).toBe('患者评价')
    expect(state.snapshot.areaLabel).toBe('玄武区')
    expect(own(queries().at(-1)?.json).slice(0, 3)).toEqual([
      ['hospitalName', '医院'],
      ['territoryCode', '320102'],
      ['orderType', '2'],
    ])
    state.actions.tapArea()
    const sent = await queryAfter(state, () => state.actions.pickOption(0))
    expect(state.snapshot.areaLabel).toBe('全部地区')
    expect(sent.map(([k]) => k)).not.toContain('territoryCode')
  })
})

describe('drop-downs', () => {
  type Action = 'sort' | 'area' | 'mask' | 'row' | 'filter'
  it.each<[Action[], number]>([
    [['sort'], 0],
    [['sort', 'sort'], -1],
    [['area'], 1],
    [['area', 'area'], -1],
    [['area', 'sort'], 0],
    [['sort', 'area'], 1],
    [['sort', 'mask'], -1],
    [['area', 'row'], -1],
    [['sort', 'filter'], -1],
    [['area', 'sort', 'area', 'mask', 'sort'], 0],
  ])('%j leaves %i open', async (actions, expected) => {
    const state = await open()
    for (const action of actions) {
      if (action === 'sort') state.actions.tapSort()
      if (action === 'area') state.actions.tapArea()
      if (action === 'mask') state.actions.tapMask()
      if (action === 'row') state.actions.pickOption(0)
      if (action === 'filter') await state.actions._filterClick()
    }
    expect(state.snapshot.openDrop).toBe(expected)
  })

  it.each([
    { opened: true, redrawn: 1 },
    { opened: false, redrawn: 0 },
  ])(
    'areas arriving redraw the page only into an open area drop-down (open: $opened)',
    async ({ opened, redrawn }) => {
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      server.on('hospitalInfo/queryTerritoryList', async () => {
        await held
        return { body: { code: '0', message: '', data: areas } }
      })
      const state = new AppHosListWidget(host.page(), hosListArgs({ lat: 31.98, lng: 118.78 }))
      state.attach()
      await until(() => state.snapshot.status !== 'loading')
      if (opened) state.actions.tapArea()
      let renders = 0
      state.subscribe(() => renders++)
      release()
      await until(() => state.snapshot.areaOptions.length > 0)
      expect(renders).toBe(redrawn)
      if (!opened) state.actions.tapArea()
      expect(state.snapshot.openOptions.map((e) => e.name)).toEqual(['全部地区', '玄武区', '秦淮区'])
    },
  )

  it('the area list gets "全部地区" in front, chosen; a row tap moves the check', async () => {
    const state = await open()
    expect(state.snapshot.areaOptions).toEqual([
      { choose: 1, name: '全部地区', code: '' },
      { name: '玄武区', code: '320102', choose: 0 },
      { name: '秦淮区', code: '320104', choose: 0 },
    ])
    state.actions.tapArea()
    state.actions.pickOption(2)
    expect(state.snapshot.areaOptions.map((e) => e.choose)).toEqual([0, 0, 1])
    state.actions.tapSort()
    state.actions.pickOption(1)
    expect(state.snapshot.sortOptions.map((e) => e.choose)).toEqual([0, 1, 0])
    expect(state.snapshot.sortLabel).toBe('离我最近')
  })

  it('a failed area request leaves the area drop-down empty and shows nothing', async () => {
    server.on('hospitalInfo/queryTerritoryList', { status: 500, statusText: 'Server Error' })
    const state = new AppHosListWidget(host.page(), hosListArgs({}))
    state.attach()
    await until(
      () => server.to('hospitalInfo/queryTerritoryList').length === 1 && state.snapshot.status === 'none',
    )
    await new Promise((r) => setTimeout(r, 50))
    state.actions.tapArea()
    expect(state.snapshot.openOptions).toEqual([])
    expect(host.toasts).toEqual([])
  })
})

describe('filter panel', () => {
  it('builds three groups with nothing chosen at first', async () => {
    const state = await open()
    await openPanel(state)
    expect(state.snapshot.panelOpen).toBe(true)
    expect(state.snapshot.filterGroups.map((g) => [g.title, g.child.map((e) => e.name)])).toEqual([
      ['医院等级', ['三级甲等', '二级甲等']],
      ['距离', ['<5km', '<10km', '<20km', '<30km']],
      ['医院类型', ['综合', '专科']],
    ])
    expect(marks(state)).toEqual([[], [], []])
    expect(state.snapshot.status).toBe('none')
    expect(host.toasts).toEqual([])
  })

  it('one choice per group; tapping the chosen option clears it', async () => {
    const state = await open()
    await openPanel(state)
    state.actions.tapFilter(0, 0)
    state.actions.tapFilter(0, 1)
    state.actions.tapFilter(2, 1)
    state.actions.tapFilter(2, 1)
    state.actions.tapFilter(1, 3)
    expect(marks(state)).toEqual([['L2A'], ['30'], []])
  })

  it('marks the filters in effect when it opens again; other closes discard choices', async () => {
    const state = await open()
    await openPanel(state)
    state.actions.tapFilter(0, 1)
    state.actions.tapFilter(1, 1)
    state.actions.tapFilter(2, 0)
    await queryAfter(state, () => state.actions.confirmFilters())
    expect(state.snapshot.panelOpen).toBe(false)

    await openPanel(state)
    expect(marks(state)).toEqual([['L2A'], ['10'], ['T1']])
    state.actions.tapFilter(0, 0)
    state.actions.tapFilter(2, 0)
    state.actions.closePanel()
    await openPanel(state)
    expect(marks(state)).toEqual([['L2A'], ['10'], ['T1']])
  })

  it('"重置" clears the marks only; "确定" then clears all three filters and reloads', async () => {
    const state = await open({ lat: 0, lng: 0 })
    await openPanel(state)
    state.actions.tapFilter(0, 0)
    state.actions.tapFilter(1, 0)
    state.actions.tapFilter(2, 1)
    await queryAfter(state, () => state.actions.confirmFilters())
    expect([state.snapshot.filtersInEffect, lastAnnouncement()?.text]).toEqual([3, '已按3项条件筛选'])
    await openPanel(state)
    const before = queries().length
    state.actions.resetFilters()
    expect(marks(state)).toEqual([[], [], []])
    expect([state.snapshot.levelCode, state.snapshot.distanceCode, state.snapshot.typesCode]).toEqual([
      'L3A',
      '5',
      'T2',
    ])
    expect(queries()).toHaveLength(before)
    const sent = await queryAfter(state, () => state.actions.confirmFilters())
    expect([state.snapshot.levelCode, state.snapshot.distanceCode, state.snapshot.typesCode]).toEqual([
      '',
      '',
      '',
    ])
    expect([state.snapshot.filtersInEffect, lastAnnouncement()?.text]).toEqual([0, '已清除筛选条件'])
    expect(sent).toEqual([
      ['hospitalName', ''],
      ['orderType', '0'],
      ['page', 1],
      ['pageSize', 20],
    ])
  })

  it.each([
    ['hospitalLevel/queryList', 0],
    ['hospitalType/queryList', 1],
  ])(
    'a failure of %s shows the toast and keeps the panel closed with its old content',
    async (path, typeCalls) => {
      const state = await open()
      await openPanel(state)
      state.actions.tapFilter(0, 0)
      state.actions.closePanel()
      const previous = state.snapshot.filterGroups
      server.on(path, { body: { code: '1', message: '失败' } })
      await openPanel(state)
      expect(host.toasts).toEqual(['获取数据失败，请重试'])
      expect(state.snapshot.panelOpen).toBe(false)
      expect(state.snapshot.filterGroups).toBe(previous)
      expect(state.snapshot.status).toBe('none')
      expect(server.to('hospitalType/queryList')).toHaveLength(1 + typeCalls)
    },
  )

  it('an option without a "code" is never chosen: not by the filters in effect, not by a tap', async () => {
    server
      .ok('hospitalLevel/queryList', [{ name: '未定级' }, { name: '三级甲等', code: 'L3A' }])
      .ok('hospitalType/queryList', [
        { name: '其他', code: null },
        { name: '综合', code: 'T1' },
      ])
      .ok('hospitalInfo/queryTerritoryList', [{ name: '新区' }, ...areas])
    const state = await open()
    await openPanel(state)
    // No filter in effect ("") must not match an entry whose code is absent.
    expect(marks(state)).toEqual([[], [], []])
    state.actions.tapFilter(0, 0)
    state.actions.tapFilter(2, 0)
    expect(marks(state)).toEqual([[], [], []])
    state.actions.tapFilter(0, 1)
    state.actions.tapFilter(2, 1)
    await queryAfter(state, () => state.actions.confirmFilters())
    await openPanel(state)
    expect(marks(state)).toEqual([['L3A'], [], ['T1']])
    // The area drop-down: such a row closes it and changes nothing.
    state.actions.closePanel()
    state.actions.tapArea()
    state.actions.pickOption(1)
    expect(state.snapshot.openDrop).toBe(-1)
    expect(state.snapshot.areaOptions.map((e) => e.choose)).toEqual([1, 0, 0, 0])
    expect([state.snapshot.areaLabel, state.snapshot.territoryCode]).toEqual(['全部地区', ''])
  })

  // The status the list had stays: a failure is not read as nothing, an empty list not as a blank one.
  it.each<[string, Reply, string, boolean]>([
    ['a failed query', { status: 502 }, 'fail', true],
    ['a failed query', { status: 502 }, 'fail', false],
    ['an empty reply', { body: { code: '0', message: '', data: { data: [] } } }, 'nodata', true],
    ['an empty reply', { body: { code: '0', message: '', data: { data: [] } } }, 'nodata', false],
    ['hospitals', { body: { code: '0', message: '', data: { data: hospitals } } }, 'none', true],
  ])(
    'opening the panel after %s keeps the status %s (its requests answered: %s)',
    async (_, reply, status, answered) => {
      server.on('hospitalInfo/queryList', reply)
      const state = await open()
      expect(state.snapshot.status).toBe(status)
      if (!answered) server.on('hospitalLevel/queryList', { status: 502 })
      await openPanel(state)
      expect(state.snapshot.panelOpen).toBe(answered)
      expect(state.snapshot.status).toBe(status)
      state.actions.closePanel()
      expect(state.snapshot.status).toBe(status)
    },
  )

  it('a query still on its way when the panel opens sets the status when it comes', async () => {
    const state = await open()
    let answer = () => {}
    server.on(
      'hospitalInfo/queryList',
      () => new Promise((resolve) => (answer = () => resolve({ status: 502 }))),
    )
    const before = queries().length
    state.actions.submitSearch()
    await until(() => queries().length > before)
    await openPanel(state)
    expect(state.snapshot.status).toBe('loading')
    answer()
    await until(() => state.snapshot.status !== 'loading')
    expect(state.snapshot.status).toBe('fail')
  })

  // That it clears a filter in effect is a step of the choices (choices.test.ts).
  it('"确定" on a panel never filled reloads without filters', async () => {
    const state = await open({})
    const sent = await queryAfter(state, () => state.actions.confirmFilters())
    expect(sent.map(([k]) => k)).toEqual(['hospitalName', 'orderType', 'page', 'pageSize'])
  })
})

describe('list replies', () => {
  it('a failure shows the failure view without a toast; retry repeats the same fields', async () => {
    const state = await open()
    state.actions.setSearchText('中医')
    state.actions.tapSort()
    await queryAfter(state, () => state.actions.pickOption(1))
    const kept = state.snapshot.hospitals
    server.on('hospitalInfo/queryList', { status: 502, statusText: 'Bad Gateway' })
    state.actions.setSearchText('不会发送')
    state.actions.setSearchText('中医')
    await queryAfter(state, () => state.actions.submitSearch())
    expect(state.snapshot.status).toBe('fail')
    expect(state.snapshot.hospitals).toBe(kept)
    expect(host.toasts).toEqual([])
    server.ok('hospitalInfo/queryList', { data: [] })
    const sent = await queryAfter(state, () => state.actions._loadData())
    expect(sent).toEqual(own(queries().at(-2)?.json))
    expect(state.snapshot.status).toBe('nodata')
  })

  it.each([
    ['another code', { body: { code: '500', message: 'x', data: { data: hospitals } } }],
    ['a transport failure', { status: 404 }],
  ])('%s is a failure', async (_name, reply: Reply) => {
    server.on('hospitalInfo/queryList', reply)
    const state = await open()
    expect(state.snapshot.status).toBe('fail')
    expect(state.snapshot.hospitals).toEqual([])
  })

  it('the query sent last decides, whichever reply comes last; after close nothing changes', async () => {
    const held: ((reply: Reply) => void)[] = []
    const state = await open()
    server.on('hospitalInfo/queryList', () => new Promise<Reply>((resolve) => held.push(resolve)))
    state.actions.submitSearch()
    state.actions.submitSearch()
    await until(() => held.length === 2)
    held[1]?.({ body: { code: '0', data: { data: [hospitals[1]] } } })
    await until(() => state.snapshot.status === 'none')
    const key = state.paging.restarts
    // The older query answers last: its rows would not match what the bar now shows.
    held[0]?.({ body: { code: '0', data: { data: [] } } })
    await new Promise((r) => setTimeout(r, 50))
    expect([state.snapshot.status, state.snapshot.hospitals, state.paging.restarts]).toEqual([
      'none',
      [shown[1]],
      key,
    ])

    state.actions.submitSearch()
    await until(() => held.length === 3)
    state.detach()
    held[2]?.({ body: { code: '0', data: { data: hospitals } } })
    await new Promise((r) => setTimeout(r, 50))
    expect(state.snapshot.status).toBe('loading')
    expect(state.snapshot.hospitals).toEqual([shown[1]])
  })

  it('refresh runs the query and completes with true', async () => {
    const state = await open()
    expect(await state.actions._onRefersh()).toBe(true)
    expect(queries()).toHaveLength(2)
  })
})

describe('rows', () => {
  /** Opens the page on a reply of the one hospital given. */
  async function openOn(hospital: Rec): Promise<AppHosListWidget> {
    server.ok('hospitalInfo/queryList', { data: [hospital] })
    const state = await open()
    expect(state.snapshot.hospitals).toHaveLength(1)
    return state
  }

  it.each<[string, unknown, string]>([
    ['three departments', ['内科', '外科', '儿科'], '内科,外科,儿科'],
    ['one department', ['内科'], '内科'],
    ['an empty list', [], '暂无'],
    ['no list', undefined, '暂无'],
  ])('departments: %s', async (_name, list, text) => {
    const state = await openOn({ departmentInfoList: list })
    expect(_formatDepart(state.snapshot.hospitals[0]!)).toBe(text)
  })

  it.each<[Rec, string]>([
    [{ distance: 1.2, hospitalAddress: 'X路1号' }, '1.2km | X路1号'],
    [{ distance: '3.5' }, '3.5km | '],
    [{ hospitalAddress: 'X路1号' }, 'X路1号'],
    [{}, ''],
  ])('address of %j is %s', async (hospital, text) => {
    const state = await openOn(hospital)
    expect(_formatAddress(state.snapshot.hospitals[0]!)).toBe(text)
  })

  it('without "direct" a tap hands the id as text to the host', async () => {
    const state = await open()
    state.actions.openHospital(0)
    await until(() => host.natives.length === 1)
    expect(host.natives).toEqual([{ name: 'native', arguments: { to: 'hosDetail', id: '12' } }])
    expect(host.container.containers).toHaveLength(1)
  })

  it('with "direct" (even false) a tap opens the department page in a new container', async () => {
    const state = await open({ lat: 31.98, lng: '118.78', direct: false })
    state.actions.openHospital(0)
    const opened = host.container.containers.at(-1)
    expect(host.container.containers).toHaveLength(2)
    expect(opened?.name).toBe('hosdepart')
    expect(Object.entries(opened?.arguments ?? {})).toEqual([
      ['hosId', 12],
      ['name', '市第一人民医院'],
      ['address', undefined],
      ['level', undefined],
      ['lat', 31.98],
      ['lng', '118.78'],
      ['departLevel', '1'],
      ['type', ['综合']],
      ['direct', true],
    ])
    expect(host.natives).toEqual([])
  })
})
