// `node scripts/compare-shots.mjs <before> <after>`: which route pictures differ between two runs of
// tests/e2e/route-shots.e2e.ts (byte for byte; the clock is masked when they are taken).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [before, after] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/compare-shots.mjs <before> <after>')
  process.exit(2)
}
const names = new Set([...readdirSync(before), ...readdirSync(after)].filter((n) => n.endsWith('.png')))
const differ = []
for (const name of [...names].sort()) {
  let a
  let b
  try {
    a = readFileSync(join(before, name))
    b = readFileSync(join(after, name))
  } catch {
    differ.push(`${name} (missing on one side)`)
    continue
  }
  if (!a.equals(b)) differ.push(name)
}
console.log(
  `${names.size} pictures, ${names.size - differ.length} the same${differ.length ? `; differ: ${differ.join(', ')}` : ''}`,
)
process.exit(differ.length ? 1 : 0)
