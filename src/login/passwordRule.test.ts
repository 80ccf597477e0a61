import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  characterCount,
  clusterCount,
  passwordSetting,
  passwordTooShort,
  reportPasswordSetting,
} from './passwordRule'

const setConfig = (config: unknown) => {
  ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = config
}

const cycle = () => {
  const value: Record<string, unknown> = {}
  value.self = value
  return value
}

afterEach(() => {
  delete (globalThis as { hospitalConfig?: unknown }).hospitalConfig
  vi.restoreAllMocks()
})

describe('the minimum length set by the embedding page', () => {
  it.each([
    ['no settings object', undefined, 6],
    ['settings without it', { backendHost: 'api.city.cn' }, 6],
    ['eight', { minPasswordLength: 8 }, 8],
    ['one', { minPasswordLength: 1 }, 1],
  ])('%s: %s', (_, config, min) => {
    setConfig(config)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(passwordSetting()).toEqual({ min })
    reportPasswordSetting()
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    ['a text', '8', '"8"'],
    ['zero', 0, '0'],
    ['a fraction', 6.5, '6.5'],
    ['not a number', Number.NaN, 'NaN'],
    ['null', null, 'null'],
    ['a BigInt', BigInt(8), '8n'],
    ['a function', () => 8, 'a function'],
    ['a cycle', cycle(), 'an object that cannot be written out'],
  ])('%s is refused at start in one console line, and 6 holds', (_, value, shown) => {
    setConfig({ minPasswordLength: value })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(passwordSetting().min).toBe(6)
    reportPasswordSetting()
    expect(errors.mock.calls).toEqual([
      [
        `hospital module: window.hospitalConfig.minPasswordLength ${shown} is refused (a whole number from 1 is needed); 6 is used`,
      ],
    ])
  })
})

describe('a settings object that cannot be read', () => {
  it('a throwing getter: refused once however often it is read, and 6 holds', () => {
    setConfig({
      get minPasswordLength(): number {
        throw new Error('boom')
      },
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(passwordSetting().min).toBe(6)
    reportPasswordSetting()
    expect(passwordSetting().min).toBe(6)
    expect(errors.mock.calls).toEqual([
      [
        'hospital module: window.hospitalConfig.minPasswordLength cannot be read (Error: boom); its default holds',
      ],
    ])
  })
})

describe('characters as a person counts them', () => {
  // Each text with the count Intl.Segmenter gives; the fallback for engines without it must agree.
  const texts: [string, number][] = [
    ['abc123', 6],
    ['密码安全', 4],
    ['e\u0301te\u0301', 3],
    ['👍🏽👍', 2],
    ['👨‍👩‍👧‍👦家', 2],
    ['🇨🇳🇯🇵', 2],
    ['1️⃣2', 2],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿a', 2],
    ['', 0],
  ]

  it.each(texts)('%j is %i with Intl.Segmenter and with the fallback', (text, count) => {
    expect(characterCount(text)).toBe(count)
    expect(clusterCount(text)).toBe(count)
  })

  it('an engine without Intl.Segmenter still refuses a short password and takes a long one', () => {
    const intl = Intl as { Segmenter?: unknown }
    const segmenter = intl.Segmenter
    intl.Segmenter = undefined
    try {
      expect(passwordTooShort('👍🏽👍🏽👍🏽👍🏽👍🏽')).toBe('密码长度不能少于6位')
      expect(passwordTooShort('密码安全12')).toBeUndefined()
    } finally {
      intl.Segmenter = segmenter
    }
  })
})
