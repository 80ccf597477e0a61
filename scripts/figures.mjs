// `npm run figures`: measures every route in the default look and in the large mode (the browser test
// tests/e2e/figures.e2e.ts) and prints the README's table of text sizes, targets and contrast from
// what it wrote. Nothing tracked is changed.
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

const routes = [...readFileSync('tests/support/routeNames.ts', 'utf8').matchAll(/^\s+'([^']+)',$/gm)].map(
  (m) => m[1],
)
const cell = (value, unit = '') => (value === null || value === undefined ? '–' : `${value}${unit}`)
const rows = routes.map((route) => {
  const file = join(dir, `${route}.json`)
  if (!existsSync(file)) return `| \`${route}\` | not measured | | | | | | |`
  const f = JSON.parse(readFileSync(file, 'utf8'))
  return `| \`${route}\` | ${cell(f.default.under14, ' %')} | ${cell(f.large.under14, ' %')} | ${cell(f.default.smallestTarget, ' px')} | ${cell(f.large.smallestTarget, ' px')} | ${cell(f.default.lowestContrast, ':1')} | ${cell(f.large.lowestContrast, ':1')} | |`
})
console.log(
  [
    '| Route | Text under 14 px, default | large | Smallest target, default | large | Lowest text contrast, default | large | axe |',
    '|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n'),
)
process.exit(status)
