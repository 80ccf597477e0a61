// The style sheets shipped to web views (the module's, the dev host's, the host check page's) against
// the support matrix; one line per use it lacks, exit 1 when there is any.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { lowestVersions } from '../build/compatTargets.js'
import { cssProblems } from '../build/cssCompat.js'

const files = execFileSync(
  'git',
  ['ls-files', '--', 'src/**/*.css', 'devhost/**/*.css', 'hostcheck/**/*.css'],
  {
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter(Boolean)
const lowest = lowestVersions()
let count = 0
for (const file of files) {
  for (const problem of cssProblems(readFileSync(file, 'utf8'), file, lowest)) {
    console.log(`${file}:${problem.line}:${problem.column} ${problem.message}`)
    count++
  }
}
console.log(
  count === 0
    ? `css compat: ${files.length} style sheets, nothing missing`
    : `css compat: ${count} uses missing`,
)
process.exit(count === 0 ? 0 : 1)
