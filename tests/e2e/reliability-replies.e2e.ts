// Every route, drawn with generated backend replies (the same kinds the unit run uses), several rounds
// each: no uncaught page error, no error panel, no error on the console.
import fc from 'fast-check'
import { generatedReply } from '../reliability/replies'
import { expect, test } from './fixtures'

// Pages that talk to the backend get more rounds; the demonstration pages make no requests.
const ROUNDS = 8
const QUIET = new Set([
  'embedded',
  'presentTavrinePage',
  'firstFirst',
  'willPop',
  'returnData',
  'transparentWidget',
  'radialExpansion',
  'selectionScreen',
  'secondStateful',
  'platformView',
  'tavrinePage',
  'tab_friend',
  'tab_message',
  'f2f_first',
  'f2f_second',
  'docInfo',
])
const session = { token: 'tok-replies', name: '王五', phone: '13800000000', headImg: 'javascript:alert(1)' }

const routes: [string, Record<string, unknown>][] = [
  ['embedded', {}],
  ['presentTavrinePage', {}],
  ['firstFirst', {}],
  ['willPop', {}],
  ['returnData', {}],
  ['transparentWidget', {}],
  ['radialExpansion', {}],
  ['selectionScreen', {}],
  ['secondStateful', {}],
  ['platformView', {}],
  ['appsetting', {}],
  ['appuser', session],
  ['apporder', { index: 1 }],
  ['appfav', {}],
  ['apppatient', { token: session.token }],
  ['city', { city: '鼓楼区' }],
  ['resetpass', {}],
  ['hoslist', { lat: 32.05, lng: 118.78, direct: true }],
  ['hosdepart', { hosId: 1, name: '市一院', departLevel: '2', type: ['综合', 7], level: { x: 1 } }],
  ['msg', { token: session.token }],
  ['docInfo', { skill: ['擅长'], introdution: { text: '简介' } }],
  ['report', { token: session.token }],
  ['tavrinePage', {}],
  ['tab_friend', {}],
  ['tab_message', {}],
  ['tab_tavrine1', { status_height: '24', appbar_height: '56' }],
  ['tab_tavrine2', { status_height: 'x', appbar_height: null }],
  ['tab_tavrine3', {}],
  ['f2f_first', {}],
  ['f2f_second', {}],
]

for (const [name, args] of routes) {
  test(`${name} survives generated replies`, async ({ devHost: page, api }, testInfo) => {
    const seed = Number(process.env.REPLIES_SEED ?? Date.now() % 100000) + testInfo.workerIndex
    testInfo.annotations.push({ type: 'seed', description: String(seed) })
    const replies = fc.sample(generatedReply, { seed, numRuns: 400 })
    let next = 0
    let answered = 0
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`console: ${message.text()}`)
    })
    await page.route(`${api}/GENERAL-HOSPITAL-API/**`, async (route) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
      const { reply, silent } = replies[next++ % replies.length]!
      answered++
      if (silent) return route.abort('connectionfailed')
      const text = typeof reply.body === 'string'
      await route.fulfill({
        status: reply.status ?? 200,
        headers: {
          ...cors,
          'content-type': text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
          ...reply.headers,
        },
        body: reply.body === undefined ? '' : text ? (reply.body as string) : JSON.stringify(reply.body),
      })
    })
    await page.evaluate((s) => window.devHost!.signIn(s), session)

    for (let round = 0; round < (QUIET.has(name) ? 1 : ROUNDS); round++) {
      await page.evaluate(({ name, args }) => window.devHost!.open(name, args), { name, args })
      await page.waitForLoadState('networkidle')
      // Tap into a second tab where there are tabs: more requests, more replies.
      const tabs = page.locator('[role="tab"]:visible')
      if ((await tabs.count()) > 1) await tabs.nth(1).click()
      await page.waitForLoadState('networkidle')
      await expect(page.getByText('页面出错了')).toHaveCount(0)
    }
    console.log(`${name}: ${answered} generated replies, seed ${seed}`)
    expect(problems, `seed ${seed}`).toEqual([])
  })
}
