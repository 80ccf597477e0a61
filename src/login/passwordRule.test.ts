import { afterEach, describe, expect, it, vi } from 'vitest'
import { passwordSetting, reportPasswordSetting } from './passwordRule'

const setConfig = (config: unknown) => {
  ;(globalThis as { hospitalConfig?: unknown }).hospitalConfig = config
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
