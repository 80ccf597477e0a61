// Makes sure a Chromium (and fonts that draw Chinese) is there, and openssl, which the https tests use to
// make their certificates; installs Debian's packages when it may.
import { execSync } from 'node:child_process'
import { findBrowser, hasCjkFonts } from './browser.mjs'

/**
 * Only printed as advice; the automatic install below builds its own command, so a changed package
 * name has to be changed in both places.
 */
const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk openssl'
/**
 * "command" is a shell builtin, which works because execSync runs through a shell; a non-zero
 * status throws, and that means not found.
 */
const has = (command) => {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
/**
 * Where getuid does not exist, as on Windows, the optional call gives undefined and the answer is
 * false.
 */
const mayInstall = () => process.getuid?.() === 0 && has('apt-get')

const browser = findBrowser()
const fonts = hasCjkFonts()
const openssl = has('openssl')
if (browser && fonts && openssl) {
  console.log(`browser: ${browser}`)
} else if (mayInstall()) {
  // With only the browser present this gives "fonts-noto-cjk openssl".
  const packages = [browser ? '' : 'chromium', fonts ? '' : 'fonts-noto-cjk', openssl ? '' : 'openssl']
    .filter(Boolean)
    .join(' ')
  console.log(`installing ${packages} from Debian's packages`)
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
    stdio: 'inherit',
  })
  const found = findBrowser()
  if (!found) {
    console.error('chromium was installed but is not on PATH; set CHROME_PATH')
    process.exit(1)
  }
  console.log(`browser: ${found}`)
} else if (!browser || !openssl) {
  const missing = browser
    ? 'No openssl found (the https tests make certificates with it)'
    : 'No Chromium found (CHROME_PATH or PATH)'
  console.error(`${missing}. Install it with:\n  sudo sh -c '${INSTALL}'`)
  process.exit(1)
} else {
  // Missing fonts alone only warn, and the script still ends with success, so callers carry on.
  console.warn(
    `Chinese fonts missing: screenshots will show boxes. Install them with:\n  sudo apt-get install -y fonts-noto-cjk`,
  )
  console.log(`browser: ${browser}`)
}
