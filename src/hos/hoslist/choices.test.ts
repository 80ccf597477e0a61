import { describe, expect, it } from 'vitest'
import {
  type HosListChoices,
  type HosListEvent,
  hosListStep,
  initialChoices,
  openOptions,
  queryOf,
  type Step,
} from './choices'

// The hospital list's choices step by step, as plain data: each case starts from the choices its
// events lead to and checks what its last event gives back.

const areas = [
  { name: '玄武区', code: '320102' },
  { name: '新区', code: undefined },
]
const levels = [
  { name: '未定级', code: undefined },
  { name: '三级甲等', code: 'L3A' },
  { name: '二级甲等', code: 'L2A' },
]
const types = [
  { name: '综合', code: 'T1' },
  { name: '专科', code: 'T2' },
]

const filled: HosListEvent = { type: 'panelFilled', levels, types }
const tapFilter = (group: number, option: number): HosListEvent => ({ type: 'tapFilter', group, option })

/** Which entry of each panel group is chosen, by name. */
const chosen = (c: HosListChoices) =>
  c.filterGroups.map((g) => g.child.filter((e) => e.choose === 1).map((e) => e.name))

/** Freezes the choices all the way down, so a step that changed what it was given would throw. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) frozen(inner)
    Object.freeze(value)
  }
  return value
}

function run(events: readonly HosListEvent[], from: HosListChoices = initialChoices): Step {
  let step: Step = { choices: from }
  for (const event of events) step = hosListStep(frozen(step.choices), event)
  return step
}

interface Case {
  name: string
  from?: Partial<HosListChoices>
  events: HosListEvent[]
  /** Fields of the choices after the last event. */
  choices?: Partial<HosListChoices>
  /** The panel's chosen entries after the last event. */
  marks?: string[][]
  /** What the last step asks for beside the choices. */
  effects?: Omit<Step, 'choices'>
  /** The last step gives back the very choices it was given. */
  unchanged?: true
}

const cases: Case[] = [
  // -- the drop-downs
  { name: 'sort opens', events: [{ type: 'tapSort' }], choices: { openDrop: 0 }, effects: {} },
  {
    name: 'sort again closes',
    events: [{ type: 'tapSort' }, { type: 'tapSort' }],
    choices: { openDrop: -1 },
  },
  { name: 'area over sort', events: [{ type: 'tapSort' }, { type: 'tapArea' }], choices: { openDrop: 1 } },
  {
    name: 'area again closes',
    events: [{ type: 'tapArea' }, { type: 'tapArea' }],
    choices: { openDrop: -1 },
  },
  { name: 'the mask closes', events: [{ type: 'tapArea' }, { type: 'tapMask' }], choices: { openDrop: -1 } },
  {
    name: '"筛选" closes a drop-down',
    events: [{ type: 'tapSort' }, { type: 'panelOpening' }],
    choices: { openDrop: -1 },
  },
  {
    name: 'a sort row: its name on the button, its code in the query, the check moved, a reload',
    events: [{ type: 'tapSort' }, { type: 'pick', index: 1 }],
    choices: { openDrop: -1, sortLabel: '离我最近', orderType: '1' },
    effects: { query: true },
  },
  {
    name: 'an area row: the same for the area',
    events: [{ type: 'areas', areas }, { type: 'tapArea' }, { type: 'pick', index: 1 }],
    choices: { openDrop: -1, areaLabel: '玄武区', territoryCode: '320102' },
    effects: { query: true },
  },
  {
    name: '"全部地区" drops the area again',
    from: { areaLabel: '玄武区', territoryCode: '320102' },
    events: [{ type: 'areas', areas }, { type: 'tapArea' }, { type: 'pick', index: 0 }],
    choices: { areaLabel: '全部地区', territoryCode: '' },
    effects: { query: true },
  },
  {
    name: 'a row without a code only closes the drop-down',
    events: [{ type: 'areas', areas }, { type: 'tapArea' }, { type: 'pick', index: 2 }],
    choices: { openDrop: -1, areaLabel: '全部地区', territoryCode: '' },
    effects: {},
  },
  {
    name: 'a row past the end changes nothing',
    events: [{ type: 'tapSort' }, { type: 'pick', index: 3 }],
    unchanged: true,
  },
  {
    name: 'a row with no drop-down open changes nothing',
    events: [{ type: 'pick', index: 0 }],
    unchanged: true,
  },
  {
    name: 'areas arriving while their drop-down is closed: nothing shows them',
    events: [{ type: 'areas', areas }],
    effects: { unseen: true },
  },
  {
    name: 'areas arriving into the open area drop-down are drawn',
    events: [{ type: 'tapArea' }, { type: 'areas', areas }],
    effects: {},
  },

  // -- search
  {
    name: 'typing sends nothing',
    events: [{ type: 'typed', text: '人民' }],
    choices: { searchText: '人民' },
    effects: {},
  },
  {
    name: 'submitting sends what was typed',
    events: [{ type: 'typed', text: '人民' }, { type: 'submitted' }],
    choices: { searchText: '人民' },
    effects: { query: true },
    unchanged: true,
  },

  // -- the filter panel
  {
    name: 'filled: three groups, nothing chosen, open',
    events: [filled],
    choices: { panelOpen: true },
    marks: [[], [], []],
  },
  {
    name: 'filled with filters in effect: those are chosen; no filter ("") matches no entry without a code',
    from: { levelCode: 'L2A', distanceCode: '10', typesCode: '' },
    events: [filled],
    marks: [['二级甲等'], ['<10km'], []],
  },
  {
    name: 'one choice per group; a tap on the chosen one clears it',
    events: [filled, tapFilter(0, 1), tapFilter(0, 2), tapFilter(2, 1), tapFilter(2, 1), tapFilter(1, 3)],
    marks: [['二级甲等'], ['<30km'], []],
  },
  { name: 'an entry without a code is never chosen', events: [filled, tapFilter(0, 0)], unchanged: true },
  { name: 'a tap outside the groups changes nothing', events: [filled, tapFilter(3, 0)], unchanged: true },
  {
    name: '"重置" clears the marks only',
    from: { levelCode: 'L3A' },
    events: [filled, tapFilter(1, 0), { type: 'reset' }],
    choices: { levelCode: 'L3A' },
    marks: [[], [], []],
    effects: {},
  },
  {
    name: '"确定" takes the chosen entries, closes the panel, reloads and says how many',
    events: [filled, tapFilter(0, 1), tapFilter(1, 0), tapFilter(2, 1), { type: 'confirm' }],
    choices: { levelCode: 'L3A', distanceCode: '5', typesCode: 'T2', panelOpen: false },
    effects: { query: true, say: '已按3项条件筛选' },
  },
  {
    name: '"确定" on a panel never filled clears the filters in effect',
    from: { levelCode: 'L3A', distanceCode: '5', typesCode: 'T2', panelOpen: true },
    events: [{ type: 'confirm' }],
    choices: { levelCode: '', distanceCode: '', typesCode: '', panelOpen: false },
    effects: { query: true, say: '已清除筛选条件' },
  },
  {
    name: 'another close keeps the filters in effect and sends nothing',
    from: { levelCode: 'L3A' },
    events: [filled, tapFilter(0, 2), { type: 'closePanel' }],
    choices: { levelCode: 'L3A', panelOpen: false },
    effects: {},
  },
]

describe('hospital list choices', () => {
  it.each(cases)('$name', (c) => {
    const start = { ...initialChoices, ...c.from }
    const before = run(c.events.slice(0, -1), start).choices
    const last = c.events.at(-1)
    if (!last) throw new Error('a case needs an event')
    const { choices, ...effects } = hosListStep(frozen(before), last)
    if (c.choices) expect(choices).toMatchObject(c.choices)
    if (c.marks) expect(chosen(choices)).toEqual(c.marks)
    if (c.effects) expect(effects).toEqual(c.effects)
    if (c.unchanged) expect(choices).toBe(before)
    else expect(choices).not.toBe(before)
  })

  it('the open drop-down lists its entries with the one in effect checked', () => {
    const { choices } = run([
      { type: 'areas', areas },
      { type: 'tapArea' },
      { type: 'pick', index: 1 },
      { type: 'tapArea' },
    ])
    expect(openOptions(choices).map((e) => [e.name, e.choose])).toEqual([
      ['全部地区', 0],
      ['玄武区', 1],
      ['新区', 0],
    ])
    expect(openOptions(run([{ type: 'tapSort' }]).choices).map((e) => e.choose)).toEqual([1, 0, 0])
    expect(openOptions(initialChoices)).toEqual([])
  })

  it('the query holds every field in effect, in the order it is sent', () => {
    const { choices } = run([
      { type: 'typed', text: '医院' },
      { type: 'tapSort' },
      { type: 'pick', index: 2 },
      filled,
      tapFilter(2, 0),
      { type: 'confirm' },
    ])
    expect(Object.entries(queryOf(choices))).toEqual([
      ['hospitalName', '医院'],
      ['territoryCode', ''],
      ['orderType', '2'],
      ['levelCode', ''],
      ['distance', ''],
      ['typesCode', 'T1'],
    ])
  })
})
