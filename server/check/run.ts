// `npm run server:check`: what a machine on the same host could try against the reference backend, run
// against a backend process with its default settings, while /__health is timed. Prints each attack's
// figures and ends non-zero when /__health took longer than 200 ms or an attack got through.
// `CHECK_BACKEND_DIR` names another checkout's backend to run the same attacks against.
import { resolve } from 'node:path'
import { png } from '../pictureSamples.ts'
import { devSignIns, ignorableNames, multipart, uploadMemory } from './accounts.ts'
import { type Backend, openFiles, peakWhile, residentMb, startBackend } from './backend.ts'
import { post, type Sent, type SlowOutcome, slowBodies, type Timings, tally } from './clients.ts'
import { codeFlood, ownerUnderAttack } from './codes.ts'
import { keepAliveHold, unreadSlowBodies } from './connections.ts'
import {
  API,
  expectThat,
  failures,
  HEALTH_MS,
  healthy,
  loopback,
  mb,
  ms,
  type Probed,
  printHealth,
  probed,
  probeOnce,
} from './report.ts'

const dir = resolve(process.env.CHECK_BACKEND_DIR ?? '.')
/** `CHECK_ONLY=codes,uploads` runs those sections only (their names are below). */
const only = (process.env.CHECK_ONLY ?? '').split(',').filter(Boolean)
const wanted = (section: string) => only.length === 0 || only.includes(section)

/** The lines the backend wrote while `work` ran, and their size. */
async function logGrowth<T>(
  backend: Backend,
  work: () => Promise<T>,
): Promise<{ result: T; lines: number; bytes: number; stacks: number }> {
  // `output()` is all the text so far, so its length marks where the new part begins. Whatever the
  // backend writes meanwhile is counted, including lines caused by the probes.
  const before = backend.output().length
  const result = await work()
  const added = backend.output().slice(before)
  // The filter drops the empty piece after the last line break: "a\nb\n" counts as 2 lines. The
  // size is taken with `Buffer.byteLength`, as the messages hold Chinese text, where one character
  // is several bytes.
  const lines = added.split('\n').filter(Boolean)
  return {
    result,
    lines: lines.length,
    bytes: Buffer.byteLength(added),
    stacks: lines.filter((l) => /^\s+at /.test(l)).length,
  }
}

/** A slow connection unanswered this long after it opened is held past the body limit (20 s). */
const GIVE_UP_MS = 40_000

function printSlow(outcome: SlowOutcome, peak: number): void {
  console.log(
    `  ${outcome.attempts} attempts: ${outcome.refused} refused at the door, answered ${JSON.stringify(outcome.answered)}, ` +
      `${outcome.stillOpen} unanswered ${GIVE_UP_MS / 1000} s after connecting, ${outcome.neverConnected} never connected; all ended after ${(outcome.tookMs / 1000).toFixed(1)} s; ` +
      `backend open files at most ${peak}`,
  )
}

async function slowFromOneMachine(backend: Backend): Promise<void> {
  console.log(
    '\nSlow bodies from one machine: 20,000 connections from 127.0.0.2 (1,000 opening at a time), each the headers of a 1 MB body, then a byte every 10 s',
  )
  // `logGrowth` is outermost so that the log is measured over the whole run; inside it `probed`
  // times /__health, and `peakWhile` samples the open files while the slow bodies last. The
  // results nest the same way, hence `run.result.result` below.
  const run = await logGrowth(backend, () =>
    probed(backend, () =>
      peakWhile(
        () => openFiles(backend.pid),
        slowBodies(backend.origin, {
          from: ['127.0.0.2'],
          perAddress: 20_000,
          concurrency: 1000,
          giveUpMs: GIVE_UP_MS,
          path: `${API}getCode`,
        }),
      ),
    ),
  )
  const after = await probeOnce(backend)
  const { result: outcome, peak } = run.result.result
  printSlow(outcome, peak)
  printHealth(run.result)
  console.log(`  /__health right after, on a new connection: ${ms(after.maxMs)}`)
  console.log(`  log: ${run.lines} lines, ${mb(run.bytes)}, ${run.stacks} stack lines`)
  expectThat(
    healthy(run.result.fresh),
    `/__health on new connections within ${HEALTH_MS} ms while one machine hits its bound`,
  )
  expectThat(outcome.stillOpen === 0, 'no slow body is held past the body time limit')
  expectThat(
    run.stacks === 0 && run.lines < 200,
    'the log grew by fewer than 200 lines, none of them a stack',
  )
}

async function slowFromManyMachines(backend: Backend): Promise<void> {
  console.log(
    '\nSlow bodies from 40 machines: 32 connections from each of 127.0.0.10 to 127.0.0.49 (1,280 in all)',
  )
  // Set from inside `work`, whose return value is already taken by the outcome of the load.
  let newcomer: Timings | undefined
  const run = await probed(backend, async () => {
    // Not awaited here: the load has to be running while the newcomer knocks. Each address opens
    // 32 connections, no more than its default share, so it is the total of 512 that turns
    // connections away, 1,280 being asked for.
    const attack = peakWhile(
      () => openFiles(backend.pid),
      slowBodies(backend.origin, {
        from: loopback(10, 40),
        perAddress: 32,
        concurrency: 1280,
        giveUpMs: GIVE_UP_MS,
        path: `${API}getCode`,
      }),
    )
    // Long enough for the connections to pile up, and well short of the 20 s after which the
    // backend starts to end the slow bodies and make room.
    await new Promise((r) => setTimeout(r, 3000))
    newcomer = await probeOnce(backend)
    return attack
  })
  const after = await probeOnce(backend)
  printSlow(run.result.result, run.result.peak)
  printHealth(run)
  console.log(
    `  a new connection while the total is reached: ${newcomer?.answered ? 'answered' : 'refused'}; ` +
      `after they ended: ${after.answered ? `answered in ${ms(after.maxMs)}` : 'refused'}`,
  )
  // Only the kept connection is judged. With the total reached a new connection may rightly be
  // refused, so the figures for those, and the newcomer's, are printed without an expectation.
  expectThat(
    healthy(run.kept),
    `/__health on a kept connection within ${HEALTH_MS} ms while the total bound is reached`,
  )
  expectThat(run.result.result.stillOpen === 0, 'no slow body is held past the body time limit')
  expectThat(after.answered === 1, 'a new connection is answered once the slow ones have ended')
}

/**
 * Many values in few bytes: 170,000 arrays make 1,020,042 bytes, just under 1 MB, so the size
 * alone does not give the body away. The number and kind are well formed, so a body that was let
 * through would send a code.
 */
function heavyJson(values: number): Uint8Array {
  return new TextEncoder().encode(
    `{"mobile":"13700000000","types":"1","x":[${new Array(values).fill('[1,2]').join(',')}]}`,
  )
}

/** `perAddress` requests from each of `addresses`, all at once, `rounds` times over, while /__health is timed. */
function inParallel(
  backend: Backend,
  addresses: string[],
  perAddress: number,
  rounds: number,
  request: (from: string) => Promise<Sent>,
): Promise<Probed<Sent[]>> {
  return probed(backend, async () => {
    const replies: Sent[] = []
    // A round starts only when every reply of the one before is in, so at most `addresses.length *
    // perAddress` requests are open at once. With 4 addresses, 16 each and 5 rounds that is 64 at
    // a time and 320 replies.
    for (let round = 0; round < rounds; round++)
      replies.push(
        ...(await Promise.all(
          addresses.flatMap((from) => Array.from({ length: perAddress }, () => request(from))),
        )),
      )
    return replies
  })
}

/**
 * Takes the body first, so it is encoded once and shared by every request of a burst.
 */
const toGetCode = (body: Uint8Array) => (target: Backend, from: string) =>
  post(target.origin, { path: `${API}getCode`, from, headers: { 'Content-Type': 'application/json' }, body })

/**
 * A burst against the backend and then, the same, against the bare server: what /__health takes there
 * is the machine's own (a loopback that carries the burst), not the backend's. On a kept connection
 * the backend must answer within the bound; on new connections its figure is shown beside the floor.
 */
async function burst(
  what: string,
  targets: { backend: Backend; bare: Backend },
  load: { addresses: string[]; perAddress: number; rounds: number },
  send: (target: Backend, from: string) => Promise<Sent>,
  bounded: boolean,
): Promise<Sent[]> {
  const run = (target: Backend) =>
    inParallel(target, load.addresses, load.perAddress, load.rounds, (from) => send(target, from))
  // One after the other, never together: both runs load the same machine, and the floor would mean
  // nothing if the two bursts competed.
  const onBackend = await run(targets.backend)
  const onBare = await run(targets.bare)
  console.log(`  answers ${JSON.stringify(tally(onBackend.result))}`)
  printHealth(onBackend)
  console.log(
    `  the same against a bare Node server (the floor): new connections slowest ${ms(onBare.fresh.maxMs)}, kept ${ms(onBare.kept.maxMs)}`,
  )
  if (bounded)
    expectThat(
      healthy(onBackend.kept) && onBackend.fresh.failed === 0,
      `/__health within ${HEALTH_MS} ms (kept connection), every probe answered, under ${what}`,
    )
  return onBackend.result
}

/**
 * 16 requests at once per address stay under the default share of 32 connections, so the bodies
 * reach the parser instead of being refused at the door.
 */
async function heavyBodies(targets: { backend: Backend; bare: Backend }): Promise<void> {
  const load = { addresses: loopback(2, 4), perAddress: 16, rounds: 5 }
  const heavy = heavyJson(170_000)
  console.log(
    `\n64 JSON bodies of 170,000 small arrays (${mb(heavy.byteLength)} each) at once to getCode, 5 times, from 4 addresses`,
  )
  const refused = await burst('64 heavy JSON bodies at once', targets, load, toGetCode(heavy), true)
  expectThat(
    refused.every((r) => r.body.includes('请求体的值过多')),
    'every heavy body was refused by its values',
  )
  // `CodeBook.send` logs each code as "[code] <number> ...", so the absence of the number used in
  // `heavyJson` shows that no such body was acted on.
  expectThat(!targets.backend.output().includes('[code] 13700000000'), 'no heavy body sent a code')

  // The counterpart in size: 35 bytes of JSON around a pad of 1 MB less 50 make 1,048,561 bytes,
  // 15 short of 1 MB, but with three values only.
  const long = new TextEncoder().encode(
    JSON.stringify({ mobile: 'x', types: '1', pad: 'x'.repeat(1024 * 1024 - 50) }),
  )
  console.log(
    `\nFor comparison (no bound): 64 JSON bodies of one long text (${mb(long.byteLength)}, within every bound) at once, 5 times`,
  )
  await burst('64 long JSON bodies', targets, load, toGetCode(long), false)
}

async function heavyUploads(targets: { backend: Backend; bare: Backend }): Promise<void> {
  const { backend } = targets
  const user = (await (await fetch(`${backend.origin}/__dev/users`, { method: 'POST' })).json()) as {
    token: string
  }
  const x = new TextEncoder().encode('x')
  // Each small field takes 54 bytes, so the body comes to about 5.9 MB. The file stands last,
  // behind all 114,566 fields.
  const many = multipart([
    ...Array.from({ length: 114_566 }, (): [string, undefined, Uint8Array] => ['a', undefined, x]),
    ['file', 'a.png', x],
  ])
  const headers = { Authorization: user.token, 'Content-Type': 'multipart/form-data; boundary=bb1' }
  const upload = (body: Uint8Array) => (target: Backend, from: string) =>
    post(target.origin, { path: `${API}files/upload`, from, headers, body })
  const load = { addresses: ['127.0.0.2'], perAddress: 16, rounds: 3 }
  console.log(`\n16 uploads of 114,567 form parts (${mb(many.byteLength)} each) at once, 3 times`)
  const refused = await burst('16 uploads of many parts at once', targets, load, upload(many), true)
  expectThat(
    refused.every((r) => r.body.includes('上传内容的部分过多')),
    'every upload of many parts was refused by its parts',
  )

  const picture = multipart([
    ['platform', undefined, new TextEncoder().encode('android')],
    ['file', 'a.png', png(7, 5 * 1024 * 1024 - 1024)],
  ])
  console.log('\nFor comparison (no bound): 16 whole pictures of 5 MB uploaded at once, 3 times')
  await burst('16 uploads of 5 MB pictures', targets, load, upload(picture), false)
}

async function devUsers(backend: Backend): Promise<void> {
  console.log('\n5,000 calls of POST /__dev/users, 8 at a time')
  const before = residentMb(backend.pid)
  const statuses: Record<string, number> = {}
  const queue = Array.from({ length: 5000 }, (_, i) => i)
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      // The eight loops share one queue; `shift` runs without a pause between reading and
      // removing, so no entry is taken twice. The comparison with undefined matters because the
      // first entry is 0, which a plain truth test would take for the end.
      while (queue.shift() !== undefined) {
        const res = await fetch(`${backend.origin}/__dev/users`, { method: 'POST' })
        await res.arrayBuffer()
        statuses[res.status] = (statuses[res.status] ?? 0) + 1
      }
    }),
  )
  const after = residentMb(backend.pid)
  console.log(
    `  statuses ${JSON.stringify(statuses)}; resident memory ${before.toFixed(0)} -> ${after.toFixed(0)} MB`,
  )
  expectThat((statuses['200'] ?? 0) <= 1000, 'at most the set number of users was added')
  // Frees the places taken above, so that `heavyUploads` can still add its own user on the same
  // backend.
  await fetch(`${backend.origin}/__dev/reset`, { method: 'POST' })
}

async function defaultMode(backend: Backend): Promise<void> {
  console.log('\n`npm run server` without DEV_MODE')
  const dev = await fetch(`${backend.origin}/__dev/users`, { method: 'POST' })
  const reset = await fetch(`${backend.origin}${API}reSetPwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', code: '666666', password: '0'.repeat(64) }),
  })
  const message = ((await reset.json()) as { message?: string }).message
  console.log(`  POST /__dev/users: ${dev.status}; reSetPwd with 666666: ${message}`)
  expectThat(dev.status === 404 && message !== '重置成功', 'no development endpoints and no development code')
}

console.log(`Backend: ${dir}/server/main.ts; /__health must answer within ${HEALTH_MS} ms throughout`)
const bare = await startBackend('.', {}, 'server/check/bareServer.ts', /Bare server on (http:\/\/[^/]+)\//)
const plain = await startBackend(dir, { DEV_MODE: undefined })
try {
  if (wanted('mode')) await defaultMode(plain)
  if (wanted('slow')) {
    await slowFromOneMachine(plain)
    await slowFromManyMachines(plain)
  }
  if (wanted('unread')) await unreadSlowBodies(plain, 20)
  if (wanted('keepalive')) await keepAliveHold(plain)
  if (wanted('heavy')) await heavyBodies({ backend: plain, bare })
  if (wanted('owner')) await ownerUnderAttack(plain)
  if (wanted('codes')) await codeFlood(plain)
  const total = plain.output()
  console.log(
    `\nBackend log over these runs: ${total.split('\n').filter(Boolean).length} lines, ${mb(Buffer.byteLength(total))}`,
  )
} finally {
  await plain.stop()
}
const dev = await startBackend(dir, { DEV_MODE: 'on' })
try {
  if (wanted('users')) await devUsers(dev)
  if (wanted('signins')) await devSignIns(dev)
  if (wanted('names')) await ignorableNames(dev)
  if (wanted('uploads')) await uploadMemory(dev)
  if (wanted('heavy')) await heavyUploads({ backend: dev, bare })
} finally {
  await dev.stop()
  await bare.stop()
}
console.log(failures.length ? `\n${failures.length} failed: ${failures.join('; ')}` : '\nall held')
process.exit(failures.length ? 1 : 0)
