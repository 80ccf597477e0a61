/*
 * Times two parts of the module by themselves on the probe page: the reply formatter on large
 * bodies, and the request manager against plain fetch. Both functions open one session, slow its
 * CPU, and pass the page a script as text that returns plain numbers. The clock is read inside the
 * page, so the trip between Node and the browser is not in the figures. In both, the two sides of
 * a comparison swap places in turn, so neither has the advantage of always going first.
 */
import { type Env, openHost, THROTTLE, throttle } from './session'

// log cost and request overhead (the probe page)

export interface LogCost {
  /**
   * Milliseconds per formatter call; index i of both arrays comes from the same turn.
   */
  oneMB: number[]
  twoMB: number[]
  /**
   * UTF-8 sizes of the two bodies as JSON, measured after building, since the last row can take a
   * body slightly past its target.
   */
  bytes: [number, number]
}

export async function logCost(env: Env, runs: number): Promise<LogCost> {
  const session = await openHost(env, 'module', 'probe.html')
  // The probe is there once the page's script has run. Throttling comes after that, so loading is
  // not slowed.
  await session.page.waitForFunction(() => 'benchProbe' in window)
  await throttle(session, THROTTLE)
  // Rows are added until the estimated size reaches 1,048,576 or 2,097,152 bytes; the 1 added per
  // row counts its comma. One untimed call on each body comes first as a warm-up.
  const result = (await session.page.evaluate(`(async () => {
    const body = (bytes) => {
      const rows = []
      let size = 60
      for (let i = 0; size < bytes; i++) {
        const row = { id: String(i), hospitalName: '基准医院' + i, adress: '西湖路' + i + '号', level: i % 5, tags: ['综合', '医保'], geo: { lat: 30.1, lng: 120.2 } }
        rows.push(row)
        size += new TextEncoder().encode(JSON.stringify(row)).length + 1
      }
      return { code: '0', message: '', data: { data: rows, total: rows.length } }
    }
    const one = body(1 << 20), two = body(2 << 20)
    const time = (value) => { const t = performance.now(); window.benchProbe.structureOf(value); return performance.now() - t }
    time(one); time(two)
    const oneMB = [], twoMB = []
    for (let i = 0; i < ${runs}; i++) {
      if (i % 2) { twoMB.push(time(two)); oneMB.push(time(one)) } else { oneMB.push(time(one)); twoMB.push(time(two)) }
    }
    const size = (v) => new TextEncoder().encode(JSON.stringify(v)).length
    return { oneMB, twoMB, bytes: [size(one), size(two)] }
  })()`)) as LogCost
  await session.context.close()
  return result
}

export interface RequestOverhead {
  /** Total ms of 1,000 sequential requests, per run. */
  manager: number[]
  fetch: number[]
  /**
   * Requests per side and run, the divisor for a per-request time.
   */
  requests: number
}

/**
 * The count should be a multiple of 50: 1000 gives 20 blocks, each with 50 requests per side,
 * while 1020 would send 1050.
 */
export async function requestOverhead(env: Env, runs: number, requests = 1000): Promise<RequestOverhead> {
  const session = await openHost(env, 'module', 'probe.html')
  await session.page.waitForFunction(() => 'benchProbe' in window)
  await throttle(session, THROTTLE)
  const out: RequestOverhead = { manager: [], fetch: [], requests }
  for (let run = 0; run < runs; run++) {
    // Blocks of 50 alternate between the two, so drift on the machine hits both alike.
    const result = (await session.page.evaluate(`(async () => {
      const origin = ${JSON.stringify(env.stub.origin)}
      window.benchProbe.setOrigin(origin)
      const url = origin + '/GENERAL-HOSPITAL-API/bench/echo'
      const params = { page: 1, pageSize: 20 }
      // What the manager sends: the common parameters with the page's own.
      const bare = async () => {
        const body = { ...params, platform: 'android', system: '1.0.0', channel: 'App', time: String(Date.now()) }
        const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        const data = await reply.json()
        return reply.ok && data.code === '0'
      }
      const viaManager = () => window.benchProbe.post('bench/echo', params)
      for (let i = 0; i < 20; i++) { await bare(); await viaManager() }
      let manager = 0, plain = 0, failed = 0
      for (let block = 0; block < ${requests / 50}; block++) {
        const first = block % 2 ? bare : viaManager
        const second = block % 2 ? viaManager : bare
        for (const fn of [first, second]) {
          const t = performance.now()
          for (let i = 0; i < 50; i++) if (!(await fn())) failed++
          const ms = performance.now() - t
          if (fn === bare) plain += ms; else manager += ms
        }
      }
      return { manager, plain, failed }
    })()`)) as { manager: number; plain: number; failed: number }
    // A failed request may return sooner than a good one, so a single failure stops the
    // measurement instead of entering the totals.
    if (result.failed > 0) throw new Error(`${result.failed} bench requests failed`)
    out.manager.push(result.manager)
    out.fetch.push(result.plain)
    env.log(`request overhead run ${run + 1}/${runs}`)
  }
  await session.context.close()
  return out
}
