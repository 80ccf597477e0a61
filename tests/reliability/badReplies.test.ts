// Every page's state object, driven with generated replies on each of its endpoints (any JSON or none,
// wrong nesting, "code" of any kind, long lists, statuses 200 to 599, silent connections): nothing
// escapes, the status is one of the five and never stuck in loading, and an acting page reports
// success exactly when the reply is done. fast-check prints the seed of any failure.
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import { isDone } from '../../src/network/reply'
import { addLogSink } from '../../src/platform/log'
import { BaseLayoutStatus } from '../../src/widgets/baselayout/status'
import { settle, TestHost, until } from '../support/testHost'
import { TestServer } from '../support/testServer'
import { ctx, type Entry, entries, VALID } from './pages'
import { type GeneratedReply, generatedReply, isDoneReply } from './replies'

const RUNS = 100
const STATUSES: readonly string[] = Object.values(BaseLayoutStatus)

const escaped: unknown[] = []
const onEscape = (error: unknown) => escaped.push(error)
const counts: Record<string, number> = {}

beforeAll(async () => {
  ctx.server = await new TestServer().start()
  setBackendOrigin(ctx.server.origin)
  process.on('unhandledRejection', onEscape)
  process.on('uncaughtException', onEscape)
})
afterAll(async () => {
  process.off('unhandledRejection', onEscape)
  process.off('uncaughtException', onEscape)
  HttpManager.resetForTests()
  await ctx.server.stop()
  console.log(`bad replies tried per endpoint: ${JSON.stringify(counts)}`)
})
afterEach(() => {
  expect(escaped).toEqual([])
})

/** Resolves once the reply (or failure) of `endpoint` has passed the interceptors, as its log entry shows. */
function replied(endpoint: string): { done: Promise<void>; off: () => void } {
  let resolve!: () => void
  const done = new Promise<void>((r) => {
    resolve = r
  })
  const off = addLogSink((line) => {
    // The reply entry is written in pieces, its address on a line of its own; a failure entry is whole.
    if (!line.includes('REQUEST') && line.includes(`GENERAL-HOSPITAL-API/${endpoint}`)) resolve()
  })
  return { done, off }
}

async function runCase(entry: Entry, generated: GeneratedReply): Promise<void> {
  const { server } = ctx
  server.reset()
  for (const [path, data] of Object.entries(VALID)) server.ok(path, data)
  server.otherwise({ body: { code: '0', message: '', data: null } })
  server.on(entry.endpoint, generated.reply)
  // A silent backend ends with the time-out, so a short one keeps those cases quick; any other reply
  // gets a time-out no busy machine reaches, or a slow answer would pass for a silent one.
  HttpManager.resetForTests({ connectTimeout: generated.silent ? 150 : 10_000 })
  ctx.host = new TestHost()
  const { host } = ctx
  Global.token = 'tok'
  Global.user = undefined
  const seen = replied(entry.endpoint)
  const state = entry.create()
  try {
    await entry.drive(state)
    await seen.done
    // The page's continuation (and any follow-up request) runs on the next turns.
    await settle(15)
    // A page that closed itself may keep its last status: nobody sees it any more.
    const open = () => host.closed.length === 0
    await until(
      () => !open() || (entry.statuses?.(state) ?? []).every((s) => s !== BaseLayoutStatus.loading),
      2000,
    )
    if (entry.finished) await until(() => entry.finished?.(state) ?? true, 5000)
    for (const status of entry.statuses?.(state) ?? []) expect(STATUSES).toContain(status)
    if (entry.succeeded)
      expect(entry.succeeded(state), 'success shown exactly when the reply is done').toBe(
        isDoneReply(generated),
      )
    entry.read?.(state)
    await settle(0)
    expect(escaped).toEqual([])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  } finally {
    seen.off()
    state.detach()
  }
}

describe('bad replies never break a page', () => {
  it.each(entries.map((e): [string, Entry] => [`${e.page}: ${e.endpoint}`, e]))(
    '%s',
    async (name, entry) => {
      await fc.assert(
        fc.asyncProperty(generatedReply, async (generated) => {
          counts[name] = (counts[name] ?? 0) + 1
          await runCase(entry, generated)
        }),
        { numRuns: RUNS },
      )
      // A hundred cases, some waiting out a time-out: room for a busy machine.
    },
    120_000,
  )
})

describe('a done reply stays done whatever keys it holds', () => {
  it('keeps "__proto__" and "toString" keys from turning a done reply into a failure', async () => {
    ctx.server.reset()
    ctx.server.on('odd', {
      headers: { 'content-type': 'application/json' },
      body: '{"code":"0","message":"","data":[{"__proto__":{},"toString":false},{"valueOf":null}]}',
    })
    const result = await HttpManager.getInstance().post('odd', {})
    expect(isDone(result)).toBe(true)
  })
})
