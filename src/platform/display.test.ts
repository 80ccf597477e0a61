import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../tests/support/testHost'
import { HostBridge } from './channels/bridge'
import type { ModuleToHost } from './channels/protocol'
import { createInPageTransport } from './channels/transport'
import {
  applyDisplayConfig,
  fontScale,
  isLargeText,
  setFontScale,
  setLargeText,
  subscribeDisplay,
} from './display'
import { addLogSink } from './log'

afterEach(() => {
  setLargeText(false)
  setFontScale(1)
})

describe('the display setting', () => {
  it('follows the host\'s "display" envelopes, answers those with an id, and tells listeners of changes only', async () => {
    const { module, host } = createInPageTransport()
    new HostBridge(module)
    const seen: ModuleToHost[] = []
    host.listen((e) => seen.push(e))
    const heard: boolean[] = []
    const off = subscribeDisplay(() => heard.push(isLargeText()))

    host.send({ type: 'display', largeText: true, id: 4 })
    await settle()
    expect(isLargeText()).toBe(true)
    host.send({ type: 'display', largeText: true })
    host.send({ type: 'display', largeText: 'false', id: 5 })
    await settle()
    expect(isLargeText()).toBe(true)
    host.send({ type: 'display', largeText: false })
    await settle()
    off()

    expect(isLargeText()).toBe(false)
    expect(heard).toEqual([true, false])
    // The malformed one changes nothing and is answered with an error under its id.
    expect(seen).toEqual([
      { type: 'ready' },
      { type: 'result', id: 4, value: null },
      { type: 'error', id: 5, code: 'badEnvelope', message: 'display: "largeText" must be true or false' },
    ])
  })

  it.each<[string, unknown, boolean, boolean]>([
    ['largeText true', { backendHost: 'api.hospital.example', largeText: true }, true, false],
    ['largeText false', { largeText: false }, false, false],
    ['no largeText', { backendHost: 'api.hospital.example' }, false, false],
    ['no config object', undefined, false, false],
    ['largeText as text', { largeText: 'true' }, false, true],
    ['largeText as a number', { largeText: 1 }, false, true],
  ])('the start-up config: %s', (_name, config, large, logged) => {
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    applyDisplayConfig({ largeText: (config as { largeText?: unknown } | undefined)?.largeText })
    off()
    expect(isLargeText()).toBe(large)
    expect(lines.some((l) => l.includes('largeText ignored'))).toBe(logged)
  })

  it('takes a font scale from an envelope alone or beside the large mode, and one beyond the range at its nearer end', async () => {
    const { module, host } = createInPageTransport()
    new HostBridge(module)
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    const seen: [boolean, number][] = []
    host.send({ type: 'display', fontScale: 1.5 })
    await settle()
    seen.push([isLargeText(), fontScale()])
    host.send({ type: 'display', largeText: true, fontScale: 1.2 })
    await settle()
    seen.push([isLargeText(), fontScale()])
    host.send({ type: 'display', fontScale: 3.1 })
    await settle()
    seen.push([isLargeText(), fontScale()])
    host.send({ type: 'display', fontScale: 0.5 })
    await settle()
    seen.push([isLargeText(), fontScale()])
    host.send({ type: 'display', fontScale: Number.NaN })
    await settle()
    off()
    expect(seen).toEqual([
      [false, 1.5],
      [true, 1.2],
      [true, 2],
      [true, 0.8],
    ])
    expect(lines.filter((l) => l.startsWith('font scale'))).toEqual([
      'font scale 3.1 taken as 2: the module follows 0.8 to 2',
      'font scale 0.5 taken as 0.8: the module follows 0.8 to 2',
    ])
  })

  it.each<[string, unknown, number, boolean]>([
    ['a font scale', { fontScale: 1.3 }, 1.3, false],
    ['a font scale beside the large mode', { largeText: true, fontScale: 1.3 }, 1.3, false],
    ['a font scale as text', { fontScale: '1.3' }, 1, true],
    ['an infinite font scale', { fontScale: Number.POSITIVE_INFINITY }, 1, true],
  ])('the start-up config: %s', (_name, config, scale, logged) => {
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    applyDisplayConfig(config as { largeText?: unknown; fontScale?: unknown })
    off()
    expect(fontScale()).toBe(scale)
    expect(lines.some((l) => l.includes('fontScale ignored'))).toBe(logged)
  })
})
