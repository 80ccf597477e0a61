// `npm run figures`: measures every route in the default look and in the large mode, at 360 and at
// 320 px (the browser test tests/e2e/figures.e2e.ts), and prints the table of text sizes,
// targets and contrast of docs/figures.md from what it wrote. Nothing tracked is changed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const dir = join('test-results', 'figures')
rmSync(dir, { recursive: true, force: true })
const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
let status = run('node', ['scripts/ensure-browser.mjs'])
if (status === 0)
  status = run('node_modules/.bin/playwright', ['test', 'tests/e2e/figures.e2e.ts'], { FIGURES_DIR: dir })

// The route names in the route table's order, once each.
const literal = readFileSync('tests/support/contract.ts', 'utf8').match(/ROUTE_LITERAL[^=]*=\s*\[([^\]]*)\]/)
const routes = [...new Set([...(literal?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]))]
const cell = (value, unit = '') => (value === null || value === undefined ? '–' : `${value}${unit}`)
const read = (route, width) => {
  const file = join(dir, `${route}@${width}.json`)
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
}
const rows = routes.map((route) => {
  const [wide, narrow] = [read(route, 360), read(route, 320)]
  if (!wide || !narrow) return `| \`${route}\` | not measured | | | | | | |`
  const { large, default: plain } = wide
  return [
    `\`${route}\``,
    cell(large.at18, ' %'),
    cell(narrow.large.at18, ' %'),
    cell(large.targetsAtSize, ' %'),
    cell(narrow.large.targetsAtSize, ' %'),
    cell(Math.min(large.smallestTarget ?? Infinity, narrow.large.smallestTarget ?? Infinity), ' px'),
    cell(Math.min(large.lowestContrast, narrow.large.lowestContrast), ':1'),
    `${cell(plain.under14, ' %')}, ${cell(plain.smallestTarget, ' px')}, ${cell(plain.lowestContrast, ':1')}`,
  ].join(' | ')
})
console.log(
  [
    '| Route | Text at 18 px or more, large, 360 px | 320 px | Targets at their size, large, 360 px | 320 px | Smallest target, large | Lowest text contrast, large | Default look: text under 14 px, smallest target, lowest contrast |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((row) => (row.startsWith('|') ? row : `| ${row} |`)),
  ].join('\n'),
)
process.exit(status)
