// Makes sure a Chromium (and fonts that draw Chinese) is there; installs Debian's packages when it may.
import { execSync } from 'node:child_process'
import { findBrowser, hasCjkFonts } from './browser.mjs'

const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'
const mayInstall = () => {
  if (process.getuid?.() !== 0) return false
  try {
    execSync('command -v apt-get', { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const browser = findBrowser()
const fonts = hasCjkFonts()
if (browser && fonts) {
  console.log(`browser: ${browser}`)
} else if (mayInstall()) {
  const packages = [browser ? '' : 'chromium', fonts ? '' : 'fonts-noto-cjk'].filter(Boolean).join(' ')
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
} else if (!browser) {
  console.error(`No Chromium found (CHROME_PATH or PATH). Install it with:\n  sudo sh -c '${INSTALL}'`)
  process.exit(1)
} else {
  console.warn(
    `Chinese fonts missing: screenshots will show boxes. Install them with:\n  sudo apt-get install -y fonts-noto-cjk`,
  )
  console.log(`browser: ${browser}`)
}
