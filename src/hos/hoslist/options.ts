import type { Choice } from '../api'

// The entries of the hospital list's drop-downs and filter panel.

/** An entry of a drop-down or of the filter panel; "choose" is 1 for the chosen entry of its list, 0 otherwise. */
export interface OptionEntry extends Readonly<Choice> {
  readonly choose: number
}

/** A group of the filter panel: "title" and its "child" entries. */
export interface FilterGroup {
  readonly title: string
  readonly child: readonly OptionEntry[]
}

export const DropDown = { none: -1, sort: 0, area: 1 } as const

export const sortOptions = (): OptionEntry[] => [
  { name: '综合排序', code: '0', choose: 1 },
  { name: '离我最近', code: '1', choose: 0 },
  { name: '患者评价', code: '2', choose: 0 },
]

export const distanceOptions = (): OptionEntry[] => [
  { name: '<5km', code: '5', choose: 0 },
  { name: '<10km', code: '10', choose: 0 },
  { name: '<20km', code: '20', choose: 0 },
  { name: '<30km', code: '30', choose: 0 },
]

export const unchosen = (choices: readonly Choice[]): OptionEntry[] =>
  choices.map(({ name, code }) => ({ name, code, choose: 0 }))

/** An entry without a "code" stands for nothing the query can send, so it is never chosen. */
export const hasCode = (entry: OptionEntry): boolean => entry.code !== undefined

export const chosenCode = (group: FilterGroup | undefined): string =>
  group?.child.find((e) => e.choose === 1)?.code ?? ''
