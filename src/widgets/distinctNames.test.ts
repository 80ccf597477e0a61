import { describe, expect, it } from 'vitest'
import { distinctKeys, distinctNames } from './distinctNames'

describe('distinctNames', () => {
  it.each<[string, [string, string][], string[]]>([
    [
      'names that differ stay as they are',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      ['a', 'b'],
    ],
    [
      'a repeated name tells its items apart',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
      ],
      ['a（1）', 'b', 'a（3）'],
    ],
    ['no items', [], []],
  ])('%s', (_case, items, names) => {
    expect(
      distinctNames(
        items,
        ([name]) => name,
        ([, detail]) => detail,
      ),
    ).toEqual(names)
  })
})

describe('distinctKeys', () => {
  it('keeps keys that are unique and numbers the repeats of one that is not', () => {
    expect(distinctKeys(['1', '2', '1', '1', '3'])).toEqual(['1', '2', '1#1', '1#2', '3'])
  })
})
