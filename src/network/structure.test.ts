/*
 * Pins the exact text of the log's map and list forms, down to single spaces, and the masking
 * applied before values are printed. The map and list writers call each other for nested values,
 * so a changed pad in one shows up in the cases of both.
 */
import { describe, expect, it } from 'vitest'
import { listToStructureString, mapToStructureString, maskPasswords } from './structure'

describe('map form', () => {
  it('writes the envelope example line by line, with its odd pads', () => {
    // The outer map indents by 2, `data` by 4 and the list inside it by 6. The list writes its own
    // pad of 6 after the space that follows the colon, which makes the 7 spaces before `[`. `data`
    // closes at 4 - 1 = 3 spaces.
    const text = mapToStructureString({ code: '0', data: { id: 7, type: ['a', 'b'] } })
    expect(text.split('\n')).toEqual([
      '{',
      '  "code" : "0",',
      '  "data" : {',
      '    "id" : "7",',
      `    "type" :${' '.repeat(7)}[`,
      '      "a",',
      '      "b"',
      '      ]',
      '   }',
      '}',
    ])
  })

  // Only the separator after the last entry is dropped. In `x,` the comma sits inside the closing
  // quote, so it stays.
  it.each([
    ['empty map', {}, '{\n}'],
    ['absent and null values', { a: undefined, b: null }, '{\n  "a" : "null",\n  "b" : "null"\n}'],
    ['numbers and booleans as text', { n: 1.5, t: true }, '{\n  "n" : "1.5",\n  "t" : "true"\n}'],
    ['empty inner map closes one space short', { m: {} }, '{\n  "m" : {\n   }\n}'],
    ['empty inner list', { l: [] }, '{\n  "l" :     [\n    ]\n}'],
    ['text that ends with a comma keeps it', { a: 'x,' }, '{\n  "a" : "x,"\n}'],
  ])('%s', (_name, map, expected) => {
    expect(mapToStructureString(map)).toBe(expected)
  })

  it('closes a deeper map with n - 1 spaces', () => {
    expect(mapToStructureString({ a: 1 }, 6)).toBe('{\n      "a" : "1"\n     }')
  })
})

describe('list form', () => {
  it.each([
    ['empty list', [], 2, '  [\n  ]'],
    ['texts', ['a', 1, null], 2, '  [\n  "a",\n  "1",\n  "null"\n  ]'],
    // A map element is quoted as a whole; a nested list follows directly, with no break or comma.
    ['map element', [{ k: 'v' }], 2, '  [\n  "{\n    "k" : "v"\n   }"\n  ]'],
    ['nested list', [['x']], 2, '  [    [\n    "x"\n    ]\n  ]'],
    ['nested list after a text', ['a', ['x']], 2, '  [\n  "a",    [\n    "x"\n    ]\n  ]'],
    ['indentation 4', ['a'], 4, '    [\n    "a"\n    ]'],
  ])('%s', (_name, list, n, expected) => {
    expect(listToStructureString(list, n)).toBe(expected)
  })
})

describe('password masking', () => {
  // A matching key hides its whole value: `passwordHint` holds a map, yet it becomes the mask
  // without being descended into.
  it('masks every key containing "password" at any depth and in lists, leaving the rest and the input intact', () => {
    const input = {
      oldPassword: 'o',
      PASSWORD: 'p',
      user: { name: 'n', newPassWord: 'q', list: [{ passwordHint: { deep: 1 } }, 'plain'] },
    }
    expect(maskPasswords(input)).toEqual({
      oldPassword: '******',
      PASSWORD: '******',
      user: { name: 'n', newPassWord: '******', list: [{ passwordHint: '******' }, 'plain'] },
    })
    // Guards against masking in place, which would destroy the value the caller still has to use.
    expect(input.oldPassword).toBe('o')
  })
})
