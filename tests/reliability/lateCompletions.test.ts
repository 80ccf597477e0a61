// Each page closed while its request is on the way: the reply that arrives afterwards changes none of
// its fields, re-renders nothing, calls nothing on the host and prints no warning. Countdown pages closed
// mid-countdown tick no more.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../src/common/global'
import { AppResetPassWidget } from '../../src/login/resetpass/AppResetPassWidget'
import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import { addLogSink } from '../../src/platform/log'
import type { PageState } from '../../src/platform/state'
import { AppPatientDetailWidget } from '../../src/tab/patient/AppPatientDetailWidget'
import { AppPhoneWidget } from '../../src/tab/phone/AppPhoneWidget'
import { settle, TestHost, until } from '../support/testHost'
import { TestServer } from '../support/testServer'
import { ctx, entries, VALID } from './pages'

const figures: Record<string, number> = {}
const swallowed: Record<string, number> = {}

beforeAll(async () => {
  ctx.server = await new TestServer().start()
  setBackendOrigin(ctx.server.origin)
  HttpManager.resetForTests()
})
afterAll(async () => {
  await ctx.server.stop()
  console.log(
    `late completions tried: ${JSON.stringify(figures)}; setState calls after close (no-ops): ${JSON.stringify(swallowed)}`,
  )
})

let warnings: ReturnType<typeof vi.spyOn>[] = []
beforeEach(() => {
  ctx.server.reset()
  for (const [path, data] of Object.entries(VALID)) ctx.server.ok(path, data)
  ctx.server.otherwise({ body: { code: '0', message: '', data: null } })
  ctx.host = new TestHost()
  Global.token = 'tok'
  Global.user = undefined
  warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
})
afterEach(() => {
  for (const spy of warnings) {
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  }
})

/** The page's fields as data: what a late write would change. */
function fields(state: PageState): string {
  const seen = new WeakSet<object>()
  return JSON.stringify(state, (_key, value: unknown) => {
    if (typeof value === 'function') return undefined
    if (value instanceof Set) return [...value]
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return '[seen]'
      seen.add(value)
    }
    return value
  })
}

/** Counts the setState calls that come after the close (they must do nothing). */
function countCalls(state: PageState): () => number {
  let calls = 0
  const original = state.setState.bind(state)
  state.setState = (change) => {
    if (state.closed) calls++
    original(change)
  }
  return () => calls
}

function hostRecord(): string {
  const { host } = ctx
  return JSON.stringify([host.calls, host.natives, host.closed, host.sent])
}

describe('a reply that arrives after its page closed', () => {
  it.each(entries.map((e) => [`${e.page}: ${e.endpoint}`, e] as const))('%s', async (name, entry) => {
    const { server } = ctx
    let answered = false
    const data = VALID[entry.endpoint] ?? null
    server.on(entry.endpoint, async () => {
      await until(() => !!state.closed, 3000)
      answered = true
      return { body: { code: '0', message: '', data } }
    })
    const replies: string[] = []
    const off = addLogSink((line) => {
      if (!line.includes('REQUEST') && line.includes(`GENERAL-HOSPITAL-API/${entry.endpoint}`))
        replies.push(line)
    })
    const state = entry.create()
    const late = countCalls(state)
    void entry.drive(state)
    await until(() => server.to(entry.endpoint).length > 0)
    state.detach()
    const before = { fields: fields(state), version: state.getSnapshot(), host: hostRecord() }

    await until(() => answered && replies.length > 0)
    await settle(30)
    off()
    figures[name] = 1
    swallowed[name] = late()
    expect(JSON.parse(fields(state))).toEqual(JSON.parse(before.fields))
    expect(state.getSnapshot()).toBe(before.version)
    expect(hostRecord()).toBe(before.host)
  })
})

describe('a countdown whose page closed', () => {
  it.each([
    ['patient', () => new AppPatientDetailWidget(ctx.host.page(), undefined)],
    ['phone', () => new AppPhoneWidget(ctx.host.page())],
    ['resetpass', () => new AppResetPassWidget(ctx.host.page(), '13800000000')],
  ] as const)('%s ticks no more', async (name, create) => {
    const state = create()
    state.attach()
    if (state instanceof AppPatientDetailWidget) state.actions.set('phone', '13800000000')
    if (state instanceof AppPhoneWidget) state.actions.set('mobile', '13800000000')
    await state.actions._sendCode()
    await until(
      () => state.snapshot.codeButton.countdown < 60 && state.snapshot.codeButton.countdown > 0,
      3000,
    )
    const late = countCalls(state)
    state.detach()
    const countdown = state.snapshot.codeButton.countdown
    // Past the next one-second tick.
    await settle(1100)
    figures[`${name}: countdown`] = 1
    expect(state.snapshot.codeButton.countdown).toBe(countdown)
    expect(late()).toBe(0)
  })
})
