// `npm run gallery`: refreshes the README's pictures in docs/screenshots by running the browser tests
// that take them, with GALLERY_DIR pointed there. Test runs themselves never write into docs/.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(path)
    return entry.name.endsWith('.e2e.ts') ? [path] : []
  })
}

const takers = ['src', 'devhost', 'tests']
  .flatMap(files)
  .filter((file) => /\bgalleryShot\(/.test(readFileSync(file, 'utf8')))
const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
let status = run('node', ['scripts/ensure-browser.mjs'])
if (status === 0)
  status = run('node_modules/.bin/playwright', ['test', ...takers], { GALLERY_DIR: 'docs/screenshots' })
if (status === 0)
  console.log(`gallery: pictures refreshed in docs/screenshots from ${takers.length} test files`)
process.exit(status)
