// `npm test`'s engine smoke suite, on its own: `node_modules/.bin/tsx tests/engines/run.ts`. Every route
// and a few interactions in the oldest engines of the support matrix that install here: Chromium 86 and
// 103 (from npm packages), WPE WebKit 2.38 and WebKitGTK 2.50 (Debian's). Writes a line per check,
// screenshots under test-results/engines/<engine>/, and test-results/engines/report.json with the counts.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchCdp } from './cdp'
import { type CheckResult, EngineChecks } from './checks'
import type { Driver } from './driver'
import { DEBIAN, debianEngine, PACKED, packedChromium } from './install'
import { buildSite, serveSite } from './site'
import { launchWebKit } from './webdriver'

const root = resolve(import.meta.dirname, '../..')
const out = join(root, 'test-results/engines')
const started = Date.now()

interface Engine {
  name: string
  install(): void
  launch(): Promise<Driver>
}

const ENGINES: Engine[] = [
  ...(['chromium86', 'chromium103'] as const).map((name) => {
    let executable = ''
    return {
      name,
      install: () => {
        executable = packedChromium(PACKED[name])
      },
      launch: () => launchCdp(executable),
    }
  }),
  {
    name: 'wpe',
    install: () => debianEngine(DEBIAN.wpe),
    launch: () => launchWebKit({ kind: 'wpe' }),
  },
  {
    name: 'webkitgtk',
    install: () => debianEngine(DEBIAN.webkitgtk),
    launch: () => launchWebKit({ kind: 'webkitgtk' }),
  },
]

const only = process.env.ENGINES?.split(',').filter(Boolean)
const engines = only ? ENGINES.filter((engine) => only.includes(engine.name)) : ENGINES
const results: CheckResult[] = []
const fail = (engine: string, check: string, error: unknown) => {
  const detail = error instanceof Error ? error.message : String(error)
  results.push({ engine, check, ok: false, detail })
  console.log(`[${engine}] FAIL ${check}: ${detail}`)
}

// Installing one after the other: apt-get takes one run at a time.
const ready = engines.filter((engine) => {
  try {
    engine.install()
    return true
  } catch (error) {
    fail(engine.name, 'the engine installs', error)
    return false
  }
})
buildSite()
const site = await serveSite()
try {
  await Promise.all(
    ready.map(async (engine) => {
      let driver: Driver | undefined
      try {
        driver = await engine.launch()
        const checks = new EngineChecks(engine.name, driver, site, join(out, engine.name), (line) =>
          console.log(`[${engine.name}] ${line}`),
        )
        try {
          await checks.run()
        } finally {
          results.push(...checks.results)
        }
      } catch (error) {
        fail(engine.name, 'the engine runs', error)
      } finally {
        await driver?.close().catch(() => undefined)
      }
    }),
  )
} finally {
  await site.close()
}

const passed = results.filter((r) => r.ok).length
const failed = results.length - passed
mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'report.json'), `${JSON.stringify({ passed, failed, results }, null, 2)}\n`)
const seconds = ((Date.now() - started) / 1000).toFixed(0)
console.log(
  `\nengines ${engines.map((e) => e.name).join(', ')}: ${passed} passed, ${failed} failed in ${seconds} s`,
)
process.exit(failed > 0 || results.length === 0 ? 1 : 0)
