import {
  busy,
  call,
  devHostPage,
  type Env,
  openPage,
  ROW_TEXT,
  type Session,
  THROTTLE,
  TOKEN,
  throttle,
  type Variant,
  work,
} from './session'
import { FIRST_ROW, REPORT_ROWS } from './stub'

// long list

/** The whole list (5,000 rows) scrolled top to end, with the figures of its build-up. */
export interface LongListRun extends ScrollRun {
  variant: Variant
  /** Main-thread ms of appending page 2 and page 250 (both throttled). */
  append2: number
  append250: number
  maxRows: number
  rowsAtEnd: number
  /** The list scrolled top to end in 100 steps when it holds 1,000 rows (50 pages). */
  scroll1000?: ScrollRun
}

/** Pages of the list when it is scrolled through for the 1,000-row figure. */
export const SCROLLED_PAGES = 50

/** Main-thread time of one append alone: the jump to the end is drawn before the clock starts. */
async function appendCost(session: Session): Promise<number> {
  await session.page.evaluate(call('nearEnd'))
  const before = await busy(session)
  await session.page.evaluate(call('appendNext'))
  return (await busy(session)) - before
}

export async function longList(
  env: Env,
  variant: Variant,
  pages = REPORT_ROWS / 20,
  side = '',
): Promise<LongListRun> {
  const session = await openPage(env, devHostPage(variant, 'host.html', side))
  const { page } = session
  const rows = async () => (await page.evaluate(call('countText', ROW_TEXT))) as number
  await page.evaluate(call('open', 'report', { token: TOKEN }, FIRST_ROW.report))
  let maxRows = await rows()
  await throttle(session, THROTTLE)
  const append2 = await appendCost(session)
  maxRows = Math.max(maxRows, await rows())
  // The pages between are loaded at full speed: only the measured appends need the throttle.
  await throttle(session, 1)
  let scroll1000: ScrollRun | undefined
  // The rows the module's list holds, as its rows tell a screen reader.
  const held = async () =>
    Number(await page.evaluate(() => document.querySelector('[aria-setsize]')?.getAttribute('aria-setsize')))
  for (let p = 3; p < pages; p++) {
    // Reaching the end by the 1,000-row scroll asked for a page as a user's scrolling does.
    if (variant === 'module' && (await held()) >= p * 20) continue
    await page.evaluate(call('appendNext'))
    if (variant === 'module') maxRows = Math.max(maxRows, await rows())
    if (p === SCROLLED_PAGES && variant === 'module') {
      await throttle(session, THROTTLE)
      scroll1000 = await scrollTopToBottom(session)
      await throttle(session, 1)
      // Back just short of the end, so the next append comes of a move towards it.
      await page.evaluate(call('nearEnd'))
    }
  }
  await throttle(session, THROTTLE)
  const append250 = await appendCost(session)
  maxRows = Math.max(maxRows, await rows())

  const scroll = await scrollTopToBottom(session, async (step) => {
    if (variant === 'module' || step === 100) maxRows = Math.max(maxRows, await rows())
  })
  const rowsAtEnd = await rows()
  await session.context.close()
  return { variant, append2, append250, ...scroll, maxRows, rowsAtEnd, ...(scroll1000 ? { scroll1000 } : {}) }
}

/** The 1,000-row scroll alone (for a before -> after run): page 1, then pages at full speed up to 1,000 rows. */
export async function thousandRowScroll(env: Env, side = ''): Promise<ScrollRun> {
  const session = await openPage(env, devHostPage('module', 'host.html', side))
  await session.page.evaluate(call('open', 'report', { token: TOKEN }, FIRST_ROW.report))
  for (let p = 2; p <= SCROLLED_PAGES; p++) await session.page.evaluate(call('appendNext'))
  await throttle(session, THROTTLE)
  const run = await scrollTopToBottom(session)
  await session.context.close()
  return run
}

export interface ScrollRun {
  /** Main-thread ms of each scroll step, throttled. */
  steps: number[]
  /** Layouts the renderer ran in each step. */
  layouts: number[]
  /** Longest entry of the browser's long-task records (0 when there is none). */
  longestTask: number
  /** Long-task records over 50 ms. */
  longTasks: number
  /** Long animation frames over 50 ms, counted apart: a long task often lies inside one. */
  longFrames: number
  /** Heights of the rows in the DOM once the scroll is over (px, as laid out). */
  rowHeights: number[]
}

/** From the top to the end of the list in 100 steps, throttled; long tasks and long frames over 50 ms counted. */
async function scrollTopToBottom(
  session: Session,
  afterStep?: (step: number) => Promise<void>,
): Promise<ScrollRun> {
  const { page } = session
  await page.evaluate(call('scrollTo', 0))
  await page.waitForTimeout(300)
  const from = (await page.evaluate(call('now'))) as number
  const steps: number[] = []
  const layouts: number[] = []
  for (let step = 1; step <= 100; step++) {
    const before = await work(session)
    await page.evaluate(call('scrollTo', step / 100))
    const after = await work(session)
    steps.push(after.busy - before.busy)
    layouts.push(after.layouts - before.layouts)
    await afterStep?.(step)
  }
  const to = (await page.evaluate(call('now'))) as number
  const tasks = (await page.evaluate(call('longTasks', from, to))) as { duration: number }[]
  const frames = (await page.evaluate(call('longFrames', from, to))) as { duration: number }[]
  return {
    steps,
    layouts,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    longTasks: tasks.filter((t) => t.duration > 50).length,
    longFrames: frames.filter((t) => t.duration > 50).length,
    rowHeights: (await page.evaluate(call('rowHeights'))) as number[],
  }
}

/**
 * The rows of "report" as the module drew them, copied into a list that no script renders, as tall as
 * `rows` rows, then scrolled the same way with their places and texts rewritten by hand on each scroll
 * event. What is left is the browser's own style, layout and paint of a screen of new rows.
 */
export async function browserOnlyScroll(env: Env, rows: number, side = ''): Promise<ScrollRun> {
  const session = await openPage(env, devHostPage('module', 'host.html', side))
  await session.page.evaluate(call('open', 'report', { token: TOKEN }, FIRST_ROW.report))
  await session.page.evaluate(call('freezeList', rows))
  await throttle(session, THROTTLE)
  const run = await scrollTopToBottom(session)
  await session.context.close()
  return run
}
