import { beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import type { Args } from '../../platform/container'
import { AppHosDepartWidget } from './AppHosDepartWidget'
import { hosDepartArgs } from './route'

const common = new Set(['platform', 'system', 'channel', 'time'])
const own = (json: unknown) => Object.entries(json as object).filter(([key]) => !common.has(key))

const departments = [
  { id: 301, deptName: '内科', childList: [{ id: 3011, deptName: '心内科' }] },
  { id: 302, deptName: '外科', childList: [] },
  {
    id: 303,
    deptName: '儿科',
    childList: [
      { id: 3031, deptName: '小儿呼吸科' },
      { id: 3032, deptName: '新生儿科' },
    ],
  },
]

/** The departments as the page holds them: ids as texts for the host. */
const pageRows = [
  { id: '301', name: '内科', children: [{ id: '3011', name: '心内科' }] },
  { id: '302', name: '外科', children: [] },
  {
    id: '303',
    name: '儿科',
    children: [
      { id: '3031', name: '小儿呼吸科' },
      { id: '3032', name: '新生儿科' },
    ],
  },
]

const server = startTestServer()
let host: TestHost

beforeEach(() => {
  server.reset()
  server.ok('departmentInfo/queryList', departments)
  host = new TestHost()
})

const queries = () => server.to('departmentInfo/queryList')

async function open(args: Args): Promise<AppHosDepartWidget> {
  const state = new AppHosDepartWidget(host.page(), hosDepartArgs(args))
  state.attach()
  await until(() => queries().length > 0 && state.status !== 'loading')
  return state
}

async function search(state: AppHosDepartWidget, text: string): Promise<void> {
  const before = queries().length
  state.actions.setQueryName(text)
  state.actions.submitSearch()
  await until(() => queries().length > before && state.status !== 'loading')
}

describe('department layouts', () => {
  it.each<[string, unknown, unknown[], string]>([
    ['text "1"', '1', departments, 'list'],
    ['text "1", no departments', '1', [], 'empty'],
    ['number 1', 1, departments, 'columns'],
    ['2', 2, departments, 'columns'],
    ['absent', undefined, departments, 'columns'],
    ['2, no departments', '2', [], 'empty'],
  ])('departLevel %s gives the %s layout', async (_name, departLevel, reply, layout) => {
    server.ok('departmentInfo/queryList', reply)
    const args: Args = departLevel === undefined ? { hosId: 1 } : { hosId: 1, departLevel }
    const state = await open(args)
    expect(state.snapshot.layout).toBe(layout)
  })

  it('selects the first department after each load; an empty child list shows the right side empty', async () => {
    const state = await open({ hosId: 1, departLevel: '2' })
    expect(state.snapshot.children.map((d) => d.name)).toEqual(['心内科'])
    state.actions.select(2)
    expect(state.snapshot.children.map((d) => d.name)).toEqual(['小儿呼吸科', '新生儿科'])
    state.actions.select(1)
    expect(state.snapshot.children).toEqual([])
    expect(state.snapshot.layout).toBe('columns')
    await search(state, '')
    expect(state.snapshot.selected).toBe(0)
  })
})

describe('department query', () => {
  it('sends the hospital id as it came and the query name, in order', async () => {
    const state = await open({ hosId: 25 })
    expect(own(queries()[0]?.json)).toEqual([
      ['hospitalId', 25],
      ['queryName', ''],
    ])
    state.actions.setQueryName('儿')
    expect(queries()).toHaveLength(1)
    await search(state, '儿科')
    await search(state, '')
    expect(queries().map((r) => own(r.json))).toEqual([
      [
        ['hospitalId', 25],
        ['queryName', ''],
      ],
      [
        ['hospitalId', 25],
        ['queryName', '儿科'],
      ],
      [
        ['hospitalId', 25],
        ['queryName', ''],
      ],
    ])
  })

  it('a failure keeps the departments, shows no toast; retry sends the same name', async () => {
    const state = await open({ hosId: 'H1' })
    server.on('departmentInfo/queryList', { body: { code: '9', message: '出错' } })
    await search(state, '外')
    expect(state.status).toBe('fail')
    expect(state.snapshot.departments).toEqual(pageRows)
    expect(host.toasts).toEqual([])
    server.ok('departmentInfo/queryList', [])
    const before = queries().length
    void state.actions._loadData()
    await until(() => queries().length > before && state.status !== 'loading')
    expect(own(queries().at(-1)?.json)).toEqual([
      ['hospitalId', 'H1'],
      ['queryName', '外'],
    ])
    expect(state.status).toBe('none')
    expect(state.snapshot.layout).toBe('empty')
  })

  it('the last completion decides; a reply after close changes nothing', async () => {
    const held: ((reply: Reply) => void)[] = []
    const state = await open({ hosId: 1 })
    server.on('departmentInfo/queryList', () => new Promise<Reply>((resolve) => held.push(resolve)))
    state.actions.submitSearch()
    state.actions.submitSearch()
    await until(() => held.length === 2)
    held[0]?.({ body: { code: '0', data: [] } })
    await until(() => state.snapshot.departments.length === 0)
    held[1]?.({ body: { code: '0', data: [departments[2]] } })
    await until(() => state.snapshot.departments.length === 1)
    state.actions.submitSearch()
    await until(() => held.length === 3)
    state.detach()
    held[2]?.({ body: { code: '0', data: departments } })
    await new Promise((r) => setTimeout(r, 50))
    expect(state.snapshot.departments).toEqual([pageRows[2]])
    expect(state.status).toBe('loading')
  })
})

describe('host', () => {
  it('the doctor list gets texts only, in order', async () => {
    const state = await open({ hosId: 25, departLevel: '1' })
    state.actions.openDoctors(state.snapshot.departments[0]!)
    state.actions.openDoctors(state.snapshot.children[0]!)
    await until(() => host.natives.length === 2)
    expect(host.natives.map((n) => Object.entries(n.arguments as object))).toEqual([
      [
        ['to', 'docList'],
        ['hosId', '25'],
        ['deptName', '内科'],
        ['deptId', '301'],
      ],
      [
        ['to', 'docList'],
        ['hosId', '25'],
        ['deptName', '心内科'],
        ['deptId', '3011'],
      ],
    ])
  })

  it('navigation passes position and name as they came, without waiting; a host error is ignored', async () => {
    host.answer('app_native_channel_name', 'navigate', () => {
      throw new Error('no map app')
    })
    const state = await open({ hosId: 1, name: '市中医院', lat: 31.98, lng: '118.78' })
    state.actions.navigate()
    await until(() => host.calls.length === 1)
    expect(host.calls).toEqual([
      {
        channel: 'app_native_channel_name',
        method: 'navigate',
        args: { lat: 31.98, lng: '118.78', name: '市中医院' },
      },
    ])
    await new Promise((r) => setTimeout(r, 20))
    expect(host.toasts).toEqual([])
    expect(state.status).toBe('none')
  })

  it.each<[Args, string, string[]]>([
    [{ level: '三级甲等', type: ['综合', '医保定点'] }, '三级甲等', ['综合', '医保定点']],
    [{ level: '' }, '', []],
    [{}, '', []],
  ])('header tags of %j', async (args, level, types) => {
    const state = await open({ hosId: 1, ...args })
    expect(state.snapshot.tag).toEqual({ level, types })
  })
})
