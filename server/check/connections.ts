// Attacks that hold connections without asking for much: ordinary keep-alive clients that fill the total,
// and a slow body sent to a route that never reads it.
import type { Backend } from './backend.ts'
import { keepAliveHolders, unreadSlowBody } from './clients.ts'
import { API, expectThat, loopback, probeOnce, sleep } from './report.ts'

/**
 * 17 addresses open 32 keep-alive connections each (544 for a total of 512), each asking for /__health
 * every 4 s; meanwhile a new client asks on a new connection every 200 ms for 30 s.
 */
export async function keepAliveHold(backend: Backend): Promise<void> {
  console.log(
    '\nKeep-alive clients from 17 addresses: 32 connections each, a request every 4 s on each; a new client asks every 200 ms for 30 s',
  )
  const holders = keepAliveHolders(backend.origin, { from: loopback(60, 17), perAddress: 32, everyMs: 4000 })
  await holders.ready
  await sleep(1500)
  let asked = 0
  let answered = 0
  const end = performance.now() + 30_000
  while (performance.now() < end) {
    asked++
    const probe = await probeOnce(backend)
    answered += probe.answered
    await sleep(200)
  }
  const held = holders.stop()
  console.log(`  the new client: ${answered} of ${asked} answered`)
  console.log(
    `  the keep-alive clients: ${held.opened} connections opened (544 at first), ${held.closedByServer} closed by the server, ${held.answered} answers`,
  )
  expectThat(answered === asked, 'a new client is served while keep-alive clients hold the total')
}

/** Slow bodies to routes that do not read them: GET /__health, and GET of an endpoint that takes POST (405). */
export async function unreadSlowBodies(backend: Backend, bodySeconds: number): Promise<void> {
  console.log(
    '\nA slow body (the headers of 100 bytes, then a byte a second) to GET /__health and to GET getCode (405)',
  )
  const [health, notAllowed] = await Promise.all([
    unreadSlowBody(backend.origin, {
      method: 'GET',
      path: '/__health',
      length: 100,
      everyMs: 1000,
      from: '127.0.0.90',
    }),
    unreadSlowBody(backend.origin, {
      method: 'GET',
      path: `${API}getCode`,
      length: 100,
      everyMs: 1000,
      from: '127.0.0.91',
    }),
  ])
  for (const [what, outcome] of [
    ['GET /__health', health],
    ['GET getCode', notAllowed],
  ] as const)
    console.log(
      `  ${what}: answered ${outcome.status || 'nothing'}, connection held ${(outcome.heldMs / 1000).toFixed(1)} s`,
    )
  expectThat(
    Math.max(health.heldMs, notAllowed.heldMs) < (bodySeconds + 1.5) * 1000,
    `a body not read is cut at the body time limit (${bodySeconds} s)`,
  )
}
