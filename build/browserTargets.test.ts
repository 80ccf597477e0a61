import { describe, expect, it } from 'vitest'
import { buildTargets, supportedBrowsers } from './browserTargets'

describe('the build target from the support matrix', () => {
  it.each([
    [
      'the lowest version of each engine',
      ['chrome 120', 'chrome 86', 'ios_saf 17.0', 'ios_saf 15.0-15.1'],
      ['chrome86', 'ios15'],
    ],
    ['versions with a minor part kept', ['safari 15.4', 'safari 16'], ['safari15.4']],
    ['an Android WebView counted as Chromium', ['android 131', 'chrome 100'], ['chrome100']],
  ])('%s', (_name, browsers, targets) => {
    expect(buildTargets(browsers)).toEqual(targets)
  })

  it.each([['op_mini all'], ['chrome TP']])('refuses an engine or version it cannot target: %s', (entry) => {
    expect(() => buildTargets([entry])).toThrow(entry)
  })

  it('reads the query of package.json: Chromium from 86, iOS from 15', () => {
    expect(buildTargets(supportedBrowsers())).toEqual(['chrome86', 'ios15'])
  })
})
