// The whole test run: lint, type check, unit tests, browser tests. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
const failures = []

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function step(label, command, args) {
  if (run(label, command, args)) passed++
  else {
    failed++
    failures.push(label)
  }
}

step('lint and format (biome)', bin('biome'), ['check', '.'])
step('type check (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])
// What ships to web views uses only what the support matrix (package.json's browserslist) has.
step('built-ins of the shipped code (tsc, the matrix level)', bin('tsc'), [
  '--noEmit',
  '-p',
  'tsconfig.shipped.json',
])
step('compat of the code (eslint)', bin('eslint'), ['--max-warnings=0'])
step('compat of the style sheets', 'node', ['scripts/css-compat.mjs'])
const compatDist = 'test-results/compat-dist'
if (
  run(
    'build for the syntax check',
    bin('vite'),
    ['build', '--outDir', compatDist, '--emptyOutDir', '--logLevel', 'warn'],
    { VITE_BACKEND_HOST: 'api.hospital.example' },
  )
)
  step('syntax and built-ins of the build (es-check)', bin('es-check'), [
    'checkBrowser',
    `${compatDist}/**/*.js`,
    '--module',
    '--checkBrowser',
    '--checkFeatures',
  ])
else {
  failed++
  failures.push('build for the syntax check')
}

// Advisories for what ships (runtime dependencies): high or critical fails the run. An audit service that
// cannot be reached is reported and counts neither way.
function audit() {
  console.log('\n=== dependency audit (npm audit --omit=dev) ===')
  const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8', timeout: 60_000 })
  let report
  try {
    report = JSON.parse(result.stdout)
  } catch {
    report = undefined
  }
  const counts = report?.metadata?.vulnerabilities
  if (!counts) {
    const reason = report?.message ?? report?.error?.summary ?? result.error?.message ?? 'no report'
    console.log(`audit not checked: the audit service could not be reached (${reason})`)
    return
  }
  console.log(
    Object.entries(counts)
      .map(([level, n]) => `${level} ${n}`)
      .join(', '),
  )
  if ((counts.high ?? 0) + (counts.critical ?? 0) > 0) {
    failed++
    failures.push('dependency audit')
  } else passed++
}
audit()

const vitestJson = 'test-results/vitest.json'
rmSync(vitestJson, { force: true })
const unitOk = run('unit tests (vitest)', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
const unitReport = existsSync(vitestJson) ? JSON.parse(readFileSync(vitestJson, 'utf8')) : undefined
passed += unitReport?.numPassedTests ?? 0
failed += unitReport?.numFailedTests ?? 0
// A run that failed without a failed test (a suite that did not load, no report) still counts as one.
if (!unitOk && !(unitReport?.numFailedTests > 0)) failed++
if (!unitOk) failures.push('unit tests')

const browserOk = run('browser set-up', 'node', ['scripts/ensure-browser.mjs'])
if (!browserOk) {
  failed++
  failures.push('browser set-up')
} else {
  const e2eJson = 'test-results/e2e.json'
  rmSync(e2eJson, { force: true })
  const e2eOk = run('browser tests (playwright)', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  })
  if (existsSync(e2eJson)) {
    const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'))
    passed += stats.expected + stats.flaky
    failed += stats.unexpected
    if (stats.unexpected > 0) failures.push('browser tests')
    else if (!e2eOk) {
      failed++
      failures.push('browser tests (runner)')
    }
  } else {
    failed++
    failures.push('browser tests (no report)')
  }
}

// Every route and a few interactions in the oldest engines of the support matrix that install here.
const enginesJson = 'test-results/engines/report.json'
rmSync(enginesJson, { force: true })
const enginesOk = run('old and other engines (smoke suite)', bin('tsx'), ['tests/engines/run.ts'])
if (existsSync(enginesJson)) {
  const report = JSON.parse(readFileSync(enginesJson, 'utf8'))
  passed += report.passed
  failed += report.failed
  if (report.failed > 0) failures.push('engine smoke suite')
  else if (!enginesOk) {
    failed++
    failures.push('engine smoke suite (runner)')
  }
} else {
  failed++
  failures.push('engine smoke suite (no report)')
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
