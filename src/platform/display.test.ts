import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../tests/support/testHost'
import { HostBridge } from './channels/bridge'
import type { ModuleToHost } from './channels/protocol'
import { createInPageTransport } from './channels/transport'
import { applyDisplayConfig, isLargeText, setLargeText, subscribeDisplay } from './display'
import { addLogSink } from './log'

afterEach(() => setLargeText(false))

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
    applyDisplayConfig((config as { largeText?: unknown } | undefined)?.largeText)
    off()
    expect(isLargeText()).toBe(large)
    expect(lines.some((l) => l.includes('largeText ignored'))).toBe(logged)
  })
})
