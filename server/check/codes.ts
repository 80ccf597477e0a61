// Attacks on the verification codes: keeping a number's owner from the code that reached the phone, and a
// minute of codes asked for from thousands of addresses.
import type { Backend } from './backend.ts'
import { residentMb } from './backend.ts'
import { post, type Sent, tally } from './clients.ts'
import {
  API,
  expectThat,
  loopback,
  loopbackBlock,
  mb,
  ms,
  printHealth,
  probed,
  sleep,
  spread,
} from './report.ts'

const json = { 'Content-Type': 'application/json' }
const DEMO_PHONE = '13800138000'
/** A digest the app would send for a new password ("check-pw-1"), any 64 hex digits will do. */
const NEW_DIGEST = 'a'.repeat(64)

function callFrom(
  backend: Backend,
  from: string,
  path: string,
  params: Record<string, string>,
): Promise<Sent> {
  return post(backend.origin, {
    path: `${API}${path}`,
    from,
    headers: json,
    body: new TextEncoder().encode(JSON.stringify({ ...params, platform: 'android', system: '1.0.0' })),
  })
}

const message = (reply: Sent) => {
  try {
    return String((JSON.parse(reply.body) as { message?: unknown }).message)
  } catch {
    return `status ${reply.status}`
  }
}

/** The codes the backend's log says it sent to `mobile`, oldest first. */
function codesInLog(backend: Backend, mobile: string): string[] {
  const sent = new RegExp(`\\[code\\] ${mobile} types=2: (\\d+)`, 'g')
  return [...backend.output().matchAll(sent)].map((m) => m[1] ?? '')
}

/** A wrong code as long as the real ones, never one of them. */
function wrongCode(length: number, real: string[]): string {
  for (;;) {
    const guess = String(Math.floor(Math.random() * 10 ** length)).padStart(length, '0')
    if (!real.includes(guess)) return guess
  }
}

/**
 * The owner asks for a code from an address of its own; then, as in the attack that voided it, 40 other
 * addresses send wrong "reSetPwd" codes for the number (four every 100 ms) while 4,000 rotating
 * addresses ask for codes for it every 20 ms. The owner resets with the code it asked for, asks for
 * new codes 21 times, 7 s apart, and finally resets with the last code that reached the phone.
 */
export async function ownerUnderAttack(backend: Backend): Promise<void> {
  console.log(
    '\nThe owner of 13800138000 against 40 addresses sending wrong "reSetPwd" codes (4 every 100 ms) and 4,000 addresses asking for its codes (one every 20 ms), for 150 s',
  )
  const owner = '127.0.0.200'
  const asked = await callFrom(backend, owner, 'getCode', { mobile: DEMO_PHONE, types: '2' })
  const ownCode = codesInLog(backend, DEMO_PHONE).at(-1) ?? ''
  console.log(`  the owner asks for a code: ${message(asked)}`)

  const wrongSenders = loopback(10, 40)
  const pollers = loopbackBlock(4, 4000)
  const wrongReplies: Sent[] = []
  const pollReplies: Sent[] = []
  let running = true
  const wrongLoop = (async () => {
    for (let turn = 0; running; turn++) {
      const real = codesInLog(backend, DEMO_PHONE)
      for (let i = 0; i < 4; i++) {
        const from = wrongSenders[(turn * 4 + i) % wrongSenders.length] ?? owner
        const code = wrongCode(ownCode.length || 6, real)
        void callFrom(backend, from, 'reSetPwd', { mobile: DEMO_PHONE, code, password: NEW_DIGEST }).then(
          (r) => wrongReplies.push(r),
        )
      }
      await sleep(100)
    }
  })()
  const pollLoop = (async () => {
    for (let turn = 0; running; turn++) {
      const from = pollers[turn % pollers.length] ?? owner
      void callFrom(backend, from, 'getCode', { mobile: DEMO_PHONE, types: '2' }).then((r) =>
        pollReplies.push(r),
      )
      await sleep(20)
    }
  })()

  await sleep(3000)
  const ownReset = await callFrom(backend, owner, 'reSetPwd', {
    mobile: DEMO_PHONE,
    code: ownCode,
    password: NEW_DIGEST,
  })
  const ownerAsks: Sent[] = []
  for (let i = 0; i < 21; i++) {
    ownerAsks.push(await callFrom(backend, owner, 'getCode', { mobile: DEMO_PHONE, types: '2' }))
    await sleep(7000)
  }
  const onPhone = codesInLog(backend, DEMO_PHONE).at(-1) ?? ''
  const phoneReset = await callFrom(backend, owner, 'reSetPwd', {
    mobile: DEMO_PHONE,
    code: onPhone,
    password: NEW_DIGEST,
  })
  running = false
  await Promise.all([wrongLoop, pollLoop])
  await sleep(500)

  const through = ownerAsks.filter((r) => message(r) === '验证码已发送').length
  console.log(`  the owner resets with its own code while the attack runs: ${message(ownReset)}`)
  console.log(`  the owner's own requests for a new code: ${through} of ${ownerAsks.length} sent`)
  console.log(`  the owner resets with the last code that reached the phone: ${message(phoneReset)}`)
  console.log(`  the wrong codes: ${wrongReplies.length} answers ${JSON.stringify(tally(wrongReplies, 'N'))}`)
  console.log(`  the pollers: ${pollReplies.length} answers ${JSON.stringify(tally(pollReplies, 'N'))}`)
  console.log(`  codes sent to the number in all: ${codesInLog(backend, DEMO_PHONE).length}`)
  expectThat(message(ownReset) === '重置成功', 'the owner resets with the code it asked for')
  expectThat(message(phoneReset) === '重置成功', 'the owner resets with the code that reached the phone')
}

/** A number no one has: 137 and eight digits of `n`. */
const someNumber = (n: number) => `137${String(n % 100_000_000).padStart(8, '0')}`

/** How long one "getCode" from `from` takes, in ms. */
async function timedGetCode(backend: Backend, from: string, n: number): Promise<number> {
  const started = performance.now()
  await callFrom(backend, from, 'getCode', { mobile: someNumber(n), types: '1' })
  return performance.now() - started
}

/**
 * 60 s of "getCode" for ever new numbers from 4,000 addresses, 64 at a time, while one more address times
 * a "getCode" of its own every 500 ms; then how long "getCode" and /__health take, and what the backend
 * holds.
 */
export async function codeFlood(backend: Backend): Promise<void> {
  console.log('\n60 s of "getCode" for new numbers from 4,000 addresses (64 requests at a time)')
  const senders = loopbackBlock(5, 4000)
  const before = residentMb(backend.pid)
  const logBefore = backend.output().length
  let asked = 0
  const timedDuring: number[] = []
  const rssDuring: number[] = []
  const run = await probed(backend, async () => {
    const end = performance.now() + 60_000
    const replies: Sent[] = []
    const sampling = (async () => {
      for (let i = 1; i <= 3; i++) {
        await sleep(20_000)
        rssDuring.push(residentMb(backend.pid))
      }
    })()
    const timing = (async () => {
      for (let i = 0; performance.now() < end; i++) {
        timedDuring.push(await timedGetCode(backend, `127.0.0.${230 + (i % 20)}`, 90_000_000 + i))
        await sleep(500)
      }
    })()
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (performance.now() < end) {
          const n = asked++
          replies.push(
            await callFrom(backend, senders[n % senders.length] ?? '127.0.0.1', 'getCode', {
              mobile: someNumber(n * 7919),
              types: '1',
            }),
          )
        }
      }),
    )
    await Promise.all([timing, sampling])
    return replies
  })
  const during = backend.output().slice(logBefore)
  const lines = during.split('\n').filter(Boolean)
  const codeLines = lines.filter((l) => l.startsWith('[code] ')).length
  const after = residentMb(backend.pid)
  console.log(`  ${asked} requests: ${JSON.stringify(tally(run.result, 'N'))}`)
  console.log(
    `  codes sent: ${codeLines}; other log lines: ${lines.length - codeLines} (${mb(Buffer.byteLength(during))} in all)`,
  )
  printHealth(run)
  const whileFlooded = spread(timedDuring)
  console.log(
    `  getCode from another address every 500 ms meanwhile: median ${ms(whileFlooded.median)}, slowest ${ms(whileFlooded.max)}`,
  )
  const times: number[] = []
  for (let i = 0; i < 20; i++) times.push(await timedGetCode(backend, `127.0.0.${220 + (i % 10)}`, i))
  const health: number[] = []
  for (let i = 0; i < 20; i++) {
    const started = performance.now()
    await fetch(`${backend.origin}/__health`).then((r) => r.arrayBuffer())
    health.push(performance.now() - started)
  }
  const code = spread(times)
  const probe = spread(health)
  console.log(`  then, 20 getCode from new addresses: median ${ms(code.median)}, slowest ${ms(code.max)}`)
  console.log(`  then, 20 /__health: median ${ms(probe.median)}, slowest ${ms(probe.max)}`)
  console.log(
    `  resident memory ${before.toFixed(0)} -> ${after.toFixed(0)} MB (after 20, 40 and 60 s: ${rssDuring.map((r) => r.toFixed(0)).join(', ')} MB)`,
  )
  expectThat(
    whileFlooded.max < 100 && code.max < 100 && probe.max < 100,
    'getCode and /__health answer within 100 ms during and after the flood',
  )
  expectThat(codeLines <= 100, "at most the minute's budget of codes was sent")
}
