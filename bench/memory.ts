import { call, type Env, metrics, openHost, type Session, TOKEN } from './session'
import { FIRST_ROW } from './stub'

// memory

export const LIST_PAGES: { route: string; args: Record<string, unknown> }[] = [
  { route: 'hoslist', args: {} },
  { route: 'report', args: { token: TOKEN } },
  { route: 'tab_tavrine2', args: { status_height: '24', appbar_height: '44' } },
  { route: 'apporder', args: {} },
  { route: 'appfav', args: {} },
  { route: 'msg', args: { token: TOKEN } },
  { route: 'apppatient', args: { token: TOKEN } },
]

export interface MemoryReport {
  cycles: number
  warmUpCycles: number
  /** After start-up, before any page, and after the first cycle: what first use of the pages costs. */
  heapStart: number
  heapFirstUse: number
  /** Pages opened (and closed) per cycle. */
  pagesPerCycle: number
  heapBefore: number
  /** After half the cycles: growth that goes on in the second half is what pages leave behind. */
  heapHalfway: number
  heapAfter: number[]
  nodesBefore: number
  nodesAfter: number
  listenersBefore: number
  listenersAfter: number
  detachedNodes: number
  timersBefore: { timeouts: number; intervals: number }
  timersAfter: { timeouts: number; intervals: number }
  handlersBefore: { method: Record<string, string>; message: Record<string, string> }
  handlersAfter: { method: Record<string, string>; message: Record<string, string> }
}

const WARM_UP_CYCLES = 10

async function collect(session: Session): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await session.cdp.send('HeapProfiler.collectGarbage')
    await session.page.waitForTimeout(100)
  }
}

async function heapUsed(session: Session): Promise<number> {
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export async function memory(env: Env, cycles: number): Promise<MemoryReport> {
  const session = await openHost(env, 'module')
  const { page } = session
  await session.cdp.send('HeapProfiler.enable')
  const cycle = async () => {
    for (const { route, args } of LIST_PAGES) {
      await page.evaluate(call('open', route, args, FIRST_ROW[route]))
      await page.evaluate(call('close'))
    }
  }
  await collect(session)
  const heapStart = await heapUsed(session)
  await cycle()
  await page.waitForTimeout(500)
  await collect(session)
  const heapFirstUse = await heapUsed(session)
  // Warm-up: every chunk loaded, every lazy cache filled and the engine's compiled code settled
  // before the baseline (the first few dozen opens grow the heap by compiled code, not by pages).
  for (let i = 1; i < WARM_UP_CYCLES; i++) await cycle()
  await page.waitForTimeout(500)
  await collect(session)
  const before = await metrics(session)
  const heapBefore = await heapUsed(session)
  const timersBefore = (await page.evaluate(call('timers'))) as MemoryReport['timersBefore']
  const handlersBefore = (await page.evaluate(
    'window.benchHooks.handlers()',
  )) as MemoryReport['handlersBefore']
  let heapHalfway = heapBefore
  for (let i = 0; i < cycles; i++) {
    await cycle()
    if ((i + 1) % 25 === 0) env.log(`memory cycle ${i + 1}/${cycles}`)
    if (i + 1 === cycles >> 1) {
      await collect(session)
      heapHalfway = await heapUsed(session)
    }
  }
  // Longer than any closing animation or deferred clean-up.
  await page.waitForTimeout(1500)
  await collect(session)
  const heapAfter: number[] = []
  for (let i = 0; i < 3; i++) {
    await collect(session)
    heapAfter.push(await heapUsed(session))
  }
  const after = await metrics(session)
  const { detachedNodes } = await session.cdp.send('DOM.getDetachedDomNodes')
  const timersAfter = (await page.evaluate(call('timers'))) as MemoryReport['timersAfter']
  const handlersAfter = (await page.evaluate('window.benchHooks.handlers()')) as MemoryReport['handlersAfter']
  await session.context.close()
  return {
    cycles,
    warmUpCycles: WARM_UP_CYCLES,
    heapStart,
    heapFirstUse,
    pagesPerCycle: LIST_PAGES.length,
    heapBefore,
    heapHalfway,
    heapAfter,
    nodesBefore: before.Nodes ?? 0,
    nodesAfter: after.Nodes ?? 0,
    listenersBefore: before.JSEventListeners ?? 0,
    listenersAfter: after.JSEventListeners ?? 0,
    detachedNodes: detachedNodes.length,
    timersBefore,
    timersAfter,
    handlersBefore,
    handlersAfter,
  }
}
