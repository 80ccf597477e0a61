// The host check page: loaded by a host app in its web view in place of the module. It waits for the
// host's injected entry, runs every check and shows the table and a report to copy.

import { createWebViewTransport } from '../src/platform/channels/transport'
import { type CheckReport, HostCheck } from './checks'
import { CHECK_LIMITS } from './limits'
import type { CheckRow } from './rows'

declare global {
  interface Window {
    /** The last finished report, for scripts that drive the page. */
    hostCheckReport?: CheckReport
  }
}

const params = new URLSearchParams(location.search)
const limit = (key: string, fallback: number) => {
  const n = Number(params.get(key))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>

// Styles go through the style object: the build's policy allows no inline style sheets.
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text) node.textContent = text
  return node
}

const root = document.getElementById('hostcheck') ?? document.body
Object.assign(document.body.style, {
  margin: '0',
  font: '14px/1.45 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
  color: '#222',
  background: '#f5f6f8',
})
const page = el('main', { padding: '12px', maxWidth: '960px', margin: '0 auto' })
const title = el('h1', { fontSize: '18px', margin: '4px 0 8px' }, '宿主检查')
const status = el('p', { margin: '0 0 8px', color: '#555' })
status.setAttribute('role', 'status')
status.dataset.hostcheck = 'status'
const prompt = el('p', { margin: '0 0 8px', color: '#b35c00', fontWeight: '600' })
prompt.dataset.hostcheck = 'prompt'
const buttons = el('div', { display: 'flex', gap: '8px', margin: '0 0 10px' })
const buttonStyle: Style = {
  minHeight: '36px',
  padding: '0 14px',
  border: '0',
  borderRadius: '6px',
  background: '#3a7afe',
  color: '#fff',
  fontSize: '14px',
}
const again = el('button', buttonStyle, '重新检查')
const copy = el('button', { ...buttonStyle, background: '#4d4d4d' }, '复制报告')
again.type = 'button'
copy.type = 'button'
buttons.append(again, copy)
// Wide screens get a table; narrow ones a card per row, so that the reason has the whole width.
const narrow = window.matchMedia('(max-width: 639px)')
const results = el('div')
results.dataset.hostcheck = 'rows'
const reportLabel = el('h2', { fontSize: '15px', margin: '14px 0 6px' }, '报告（JSON）')
const report = el('textarea', {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: '160px',
  font: '12px/1.4 ui-monospace, monospace',
})
report.readOnly = true
report.dataset.hostcheck = 'report'
report.setAttribute('aria-label', '报告')
page.append(title, status, prompt, buttons, results, reportLabel, report)
root.append(page)

const LABELS = { call: '调用', direction: '方向', result: '结果', ms: '耗时', reason: '原因' }
const mono = 'ui-monospace, SFMono-Regular, Menlo, monospace'
const directionText = (row: CheckRow) => (row.direction === 'toHost' ? '模块→宿主' : '宿主→模块')
const waitingOf = (row: CheckRow) => row.reason === 'waiting'
const resultText = (row: CheckRow) => (waitingOf(row) ? '…' : row.ok ? '通过' : '失败')
const resultColour = (row: CheckRow) => (waitingOf(row) ? '#888' : row.ok ? '#1a7f37' : '#cf222e')
const msText = (row: CheckRow) => (row.ms === undefined ? '' : `${row.ms} ms`)
const reasonText = (row: CheckRow) => (waitingOf(row) ? '' : row.reason)

const cell = (tag: 'td' | 'th', text: string, style: Style = {}) =>
  el(
    tag,
    { padding: '6px', borderBottom: '1px solid #eee', verticalAlign: 'top', textAlign: 'left', ...style },
    text,
  )

function tableOf(rows: readonly CheckRow[]): HTMLElement {
  const table = el('table', {
    width: '100%',
    borderCollapse: 'collapse',
    background: '#fff',
    fontSize: '13px',
    tableLayout: 'fixed',
  })
  const widths = ['32%', '84px', '52px', '64px', 'auto']
  const columns = el('colgroup')
  for (const width of widths) columns.append(el('col', { width }))
  const head = el('tr')
  for (const label of Object.values(LABELS))
    head.append(cell('th', label, { borderBottom: '1px solid #ddd' }))
  const thead = el('thead')
  thead.append(head)
  const body = el('tbody')
  for (const row of rows) {
    const tr = el('tr')
    mark(tr, row)
    tr.append(
      cell('td', row.call, { overflowWrap: 'anywhere', fontFamily: mono, fontSize: '12px' }),
      cell('td', directionText(row)),
      cell('td', resultText(row), { color: resultColour(row), fontWeight: '600' }),
      cell('td', msText(row)),
      cell('td', reasonText(row), { overflowWrap: 'anywhere' }),
    )
    body.append(tr)
  }
  table.append(columns, thead, body)
  return table
}

function cardsOf(rows: readonly CheckRow[]): HTMLElement {
  const list = el('ul', { listStyle: 'none', margin: '0', padding: '0' })
  for (const row of rows) {
    const card = el('li', {
      background: '#fff',
      borderRadius: '8px',
      padding: '10px 12px',
      margin: '0 0 8px',
      borderLeft: `4px solid ${resultColour(row)}`,
    })
    mark(card, row)
    const top = el('div', { display: 'flex', gap: '10px', alignItems: 'baseline', fontSize: '13px' })
    top.append(
      el('span', { color: resultColour(row), fontWeight: '600' }, resultText(row)),
      el('span', { color: '#555' }, directionText(row)),
      el('span', { color: '#555', marginLeft: 'auto' }, msText(row)),
    )
    const call = el(
      'div',
      { fontFamily: mono, fontSize: '12px', overflowWrap: 'anywhere', margin: '4px 0' },
      row.call,
    )
    card.append(top, call)
    const reason = reasonText(row)
    if (reason) card.append(el('div', { fontSize: '14px', overflowWrap: 'anywhere', color: '#222' }, reason))
    list.append(card)
  }
  return list
}

function mark(node: HTMLElement, row: CheckRow): void {
  node.dataset.hostcheck = 'row'
  node.dataset.ok = waitingOf(row) ? 'waiting' : String(row.ok)
}

let shown: readonly CheckRow[] = []
let drawPending = false
function draw(): void {
  drawPending = false
  results.replaceChildren(narrow.matches ? cardsOf(shown) : tableOf(shown))
}
// Rows settle in bursts: drawn once per frame.
function showRows(rows: readonly CheckRow[]): void {
  shown = rows
  if (drawPending) return
  drawPending = true
  requestAnimationFrame(draw)
}
narrow.addEventListener('change', draw)

const check = new HostCheck(createWebViewTransport(), {
  answerLimitMs: limit('answerMs', CHECK_LIMITS.answerMs),
  userLimitMs: limit('userMs', CHECK_LIMITS.userMs),
  userAgent: navigator.userAgent,
  onRow: (_row, rows) => showRows(rows),
  onPrompt: (text) => {
    prompt.textContent = text
  },
})

async function run(): Promise<void> {
  again.disabled = true
  showRows([])
  report.value = ''
  document.body.dataset.state = 'running'
  status.textContent = '正在检查…'
  const result = await check.run()
  shown = result.rows
  draw()
  window.hostCheckReport = result
  report.value = JSON.stringify(result, null, 2)
  status.textContent = `完成：${result.passed} 项通过，${result.failed} 项失败`
  document.body.dataset.state = 'done'
  again.disabled = false
}

copy.addEventListener('click', () => {
  const text = report.value
  const copied = navigator.clipboard?.writeText(text)
  if (copied)
    copied.then(
      () => (status.textContent = '报告已复制'),
      () => selectReport(),
    )
  else selectReport()
})
function selectReport(): void {
  report.focus()
  report.select()
  status.textContent = '请长按选中的报告复制'
}
again.addEventListener('click', () => void run())

// A host injects its entry before the page's scripts run; one that injects later is waited for.
function start(waitedMs = 0): void {
  if (typeof window.hospitalHost?.postMessage === 'function') {
    void run()
    return
  }
  status.textContent = '等待宿主注入 window.hospitalHost…'
  if (waitedMs >= limit('entryMs', CHECK_LIMITS.entryMs)) {
    status.textContent =
      '没有宿主入口：宿主须在页面脚本运行前注入 window.hospitalHost = { postMessage(json) }'
    document.body.dataset.state = 'noHost'
    return
  }
  setTimeout(() => start(waitedMs + 100), 100)
}
start()
