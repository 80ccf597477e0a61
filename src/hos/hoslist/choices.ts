import type { Choice, HospitalQuery } from '../api'
import {
  chosenCode,
  DropDown,
  distanceOptions,
  type FilterGroup,
  hasCode,
  type OptionEntry,
  sortOptions,
  unchosen,
} from './options'

// The hospital list's choices as plain data and the steps between them: what the query holds, what
// the drop-downs and the filter panel show and which of them is open. No step changes the choices it
// is given; the state object applies the choices a step gives back and does what it asks for.

type OpenDrop = (typeof DropDown)[keyof typeof DropDown]

export interface HosListChoices {
  /** Sent as "hospitalName" with every query; typing alone sends nothing. */
  readonly searchText: string
  readonly openDrop: OpenDrop
  readonly sortLabel: string
  readonly sortOptions: readonly OptionEntry[]
  readonly areaLabel: string
  /** Empty until the areas arrive; "全部地区" then comes first, chosen. */
  readonly areaOptions: readonly OptionEntry[]
  readonly territoryCode: string
  readonly orderType: string
  readonly levelCode: string
  readonly distanceCode: string
  readonly typesCode: string
  /** The filter panel's content, built afresh each time it opens. */
  readonly filterGroups: readonly FilterGroup[]
  readonly panelOpen: boolean
}

export const initialChoices: HosListChoices = {
  searchText: '',
  openDrop: DropDown.none,
  sortLabel: '综合排序',
  sortOptions: sortOptions(),
  areaLabel: '全部地区',
  areaOptions: [],
  territoryCode: '',
  orderType: '0',
  levelCode: '',
  distanceCode: '',
  typesCode: '',
  filterGroups: [],
  panelOpen: false,
}

/** What the user did, or what arrived for the choices. */
export type HosListEvent =
  | { readonly type: 'typed'; readonly text: string }
  | { readonly type: 'submitted' }
  | { readonly type: 'tapSort' }
  | { readonly type: 'tapArea' }
  | { readonly type: 'tapMask' }
  | { readonly type: 'pick'; readonly index: number }
  | { readonly type: 'areas'; readonly areas: readonly Choice[] }
  | { readonly type: 'panelOpening' }
  | { readonly type: 'panelFilled'; readonly levels: readonly Choice[]; readonly types: readonly Choice[] }
  | { readonly type: 'tapFilter'; readonly group: number; readonly option: number }
  | { readonly type: 'reset' }
  | { readonly type: 'confirm' }
  | { readonly type: 'closePanel' }

/** A step's outcome: the choices after it and what the state object does about them. */
export interface Step {
  readonly choices: HosListChoices
  /** The list query runs with the new choices. */
  readonly query?: true
  /** Nothing on screen shows the change: the page need not be drawn again for it. */
  readonly unseen?: true
  /** Said to a screen reader. */
  readonly say?: string
}

const same = (choices: HosListChoices): Step => ({ choices })

const withOpenDrop = (choices: HosListChoices, openDrop: OpenDrop): Step => ({
  choices: { ...choices, openDrop },
})

/** The entries with `index` alone chosen. */
const choosing = (entries: readonly OptionEntry[], index: number): OptionEntry[] =>
  entries.map((entry, i) => ({ ...entry, choose: i === index ? 1 : 0 }))

/** The entries of the open drop-down; none when no drop-down is open. */
export function openOptions(choices: HosListChoices): readonly OptionEntry[] {
  if (choices.openDrop === DropDown.sort) return choices.sortOptions
  if (choices.openDrop === DropDown.area) return choices.areaOptions
  return []
}

/** How many of the panel's filters the query holds (a level, a distance, a type). */
export function filtersInEffect(choices: HosListChoices): number {
  return [choices.levelCode, choices.distanceCode, choices.typesCode].filter((code) => code !== '').length
}

/** The query's fields that the choices set; the position comes from the page's arguments. */
export function queryOf(choices: HosListChoices): Omit<HospitalQuery, 'lat' | 'lng'> {
  return {
    hospitalName: choices.searchText,
    territoryCode: choices.territoryCode,
    orderType: choices.orderType,
    levelCode: choices.levelCode,
    distance: choices.distanceCode,
    typesCode: choices.typesCode,
  }
}

/** A row of the open drop-down: it becomes the sort or the area in effect, and the list reloads. */
function pick(choices: HosListChoices, index: number): Step {
  const entries = openOptions(choices)
  const entry = entries[index]
  if (!entry) return same(choices)
  // An entry without a code stands for nothing the query can send: the drop-down only closes.
  if (!hasCode(entry)) return withOpenDrop(choices, DropDown.none)
  const code = entry.code ?? ''
  const closed = { ...choices, openDrop: DropDown.none }
  if (choices.openDrop === DropDown.sort)
    return {
      choices: { ...closed, sortOptions: choosing(entries, index), orderType: code, sortLabel: entry.name },
      query: true,
    }
  return {
    choices: { ...closed, areaOptions: choosing(entries, index), territoryCode: code, areaLabel: entry.name },
    query: true,
  }
}

/** The panel's three groups, with the filters in effect chosen. */
function filledGroups(choices: HosListChoices, levels: readonly Choice[], types: readonly Choice[]) {
  const groups: FilterGroup[] = [
    { title: '医院等级', child: unchosen(levels) },
    { title: '距离', child: distanceOptions() },
    { title: '医院类型', child: unchosen(types) },
  ]
  const inEffect = [choices.levelCode, choices.distanceCode, choices.typesCode]
  return groups.map((group, position) => {
    const match = group.child.findIndex((e) => hasCode(e) && e.code === inEffect[position])
    return match < 0 ? group : { ...group, child: choosing(group.child, match) }
  })
}

/** A tap on a panel option: it alone is chosen in its group, or it is no longer chosen. */
function tapFilter(choices: HosListChoices, groupIndex: number, optionIndex: number): Step {
  const group = choices.filterGroups[groupIndex]
  const entry = group?.child[optionIndex]
  if (!group || !entry || !hasCode(entry)) return same(choices)
  const child =
    entry.choose === 1
      ? group.child.map((e, i) => (i === optionIndex ? { ...e, choose: 0 } : e))
      : choosing(group.child, optionIndex)
  const filterGroups = choices.filterGroups.map((g, i) => (i === groupIndex ? { ...g, child } : g))
  return { choices: { ...choices, filterGroups } }
}

/** "确定": the panel's choices become the filters in effect (none chosen: none), the list reloads. */
function confirm(choices: HosListChoices): Step {
  const next: HosListChoices = {
    ...choices,
    levelCode: chosenCode(choices.filterGroups[0]),
    distanceCode: chosenCode(choices.filterGroups[1]),
    typesCode: chosenCode(choices.filterGroups[2]),
    panelOpen: false,
  }
  const count = filtersInEffect(next)
  return { choices: next, query: true, say: count > 0 ? `已按${count}项条件筛选` : '已清除筛选条件' }
}

/** The choices after `event`. */
export function hosListStep(choices: HosListChoices, event: HosListEvent): Step {
  switch (event.type) {
    case 'typed':
      return { choices: { ...choices, searchText: event.text } }
    case 'submitted':
      return { choices, query: true }
    case 'tapSort':
      return withOpenDrop(choices, choices.openDrop === DropDown.sort ? DropDown.none : DropDown.sort)
    case 'tapArea':
      return withOpenDrop(choices, choices.openDrop === DropDown.area ? DropDown.none : DropDown.area)
    case 'tapMask':
    case 'panelOpening':
      return withOpenDrop(choices, DropDown.none)
    case 'pick':
      return pick(choices, event.index)
    case 'areas': {
      const areaOptions = [{ choose: 1, name: '全部地区', code: '' }, ...unchosen(event.areas)]
      const next = { ...choices, areaOptions }
      // Only the open area drop-down shows them.
      return choices.openDrop === DropDown.area ? { choices: next } : { choices: next, unseen: true }
    }
    case 'panelFilled':
      return {
        choices: {
          ...choices,
          filterGroups: filledGroups(choices, event.levels, event.types),
          panelOpen: true,
        },
      }
    case 'tapFilter':
      return tapFilter(choices, event.group, event.option)
    case 'reset': {
      const filterGroups = choices.filterGroups.map((g) => ({
        ...g,
        child: g.child.map((e) => ({ ...e, choose: 0 })),
      }))
      return { choices: { ...choices, filterGroups } }
    }
    case 'confirm':
      return confirm(choices)
    case 'closePanel':
      // Any close but "确定" discards the panel's choices: the next opening rebuilds it.
      return { choices: { ...choices, panelOpen: false } }
  }
}
