// The host check page: loaded by a host app in its web view in place of the module. It waits for the
// host's injected entry, runs every check and shows the table and a report to copy.

import { createWebViewTransport } from '../src/platform/channels/transport'
import { type CheckReport, type CheckRow, HostCheck } from './checks'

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
const table = el('table', { width: '100%', borderCollapse: 'collapse', background: '#fff', fontSize: '13px' })
table.dataset.hostcheck = 'table'
const head = el('tr')
for (const label of ['调用', '方向', '结果', '耗时', '原因'])
  head.append(el('th', { textAlign: 'left', padding: '6px', borderBottom: '1px solid #ddd' }, label))
const body = el('tbody')
table.append(el('thead'), body)
table.tHead?.append(head)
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
page.append(title, status, prompt, buttons, table, reportLabel, report)
root.append(page)

const cell = (text: string, style: Style = {}) =>
  el('td', { padding: '6px', borderBottom: '1px solid #eee', verticalAlign: 'top', ...style }, text)

const rowElements = new Map<CheckRow, HTMLTableRowElement>()
function showRow(row: CheckRow): void {
  const waiting = row.reason === 'waiting'
  const tr = el('tr')
  tr.dataset.ok = waiting ? 'waiting' : String(row.ok)
  tr.append(
    cell(row.call, { wordBreak: 'break-all', fontFamily: 'ui-monospace, monospace' }),
    cell(row.direction === 'toHost' ? '模块→宿主' : '宿主→模块', { whiteSpace: 'nowrap' }),
    cell(waiting ? '…' : row.ok ? '通过' : '失败', {
      color: waiting ? '#888' : row.ok ? '#1a7f37' : '#cf222e',
      fontWeight: '600',
      whiteSpace: 'nowrap',
    }),
    cell(row.ms === undefined ? '' : `${row.ms} ms`, { whiteSpace: 'nowrap' }),
    // The call is in the first column; the report keeps the reason whole.
    cell(waiting ? '' : row.reason.replace(`${row.call}: `, ''), { wordBreak: 'break-word' }),
  )
  const earlier = rowElements.get(row)
  if (earlier) earlier.replaceWith(tr)
  else body.append(tr)
  rowElements.set(row, tr)
}

const check = new HostCheck(createWebViewTransport(), {
  answerLimitMs: limit('answerMs', 3000),
  userLimitMs: limit('userMs', 60_000),
  userAgent: navigator.userAgent,
  onRow: showRow,
  onPrompt: (text) => {
    prompt.textContent = text
  },
})

async function run(): Promise<void> {
  again.disabled = true
  body.replaceChildren()
  rowElements.clear()
  report.value = ''
  document.body.dataset.state = 'running'
  status.textContent = '正在检查…'
  const result = await check.run()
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
  if (waitedMs >= limit('entryMs', 10_000)) {
    status.textContent =
      '没有宿主入口：宿主须在页面脚本运行前注入 window.hospitalHost = { postMessage(json) }'
    document.body.dataset.state = 'noHost'
    return
  }
  setTimeout(() => start(waitedMs + 100), 100)
}
start()
