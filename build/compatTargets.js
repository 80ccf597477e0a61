// The support matrix (package.json's browserslist) in MDN compat data's terms, for the checks that read
// that data directly: the lowest version of each engine, and what a feature lacks in them.
import browserslist from 'browserslist'

// browserslist's names of the engines, and MDN's.
const ENGINES = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  ios_saf: 'safari_ios',
  safari: 'safari',
}
const SHOWN = {
  chrome: 'Chromium',
  chrome_android: 'Chrome Android',
  webview_android: 'WebView',
  safari_ios: 'iOS',
  safari: 'Safari',
}

const versionOf = (text) => String(text).replace(/^≤/, '').split('-')[0].split('.').map(Number)

function below(a, b) {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

/** The lowest version of each engine of the query, keyed by MDN's engine names. */
export function lowestVersions(path = process.cwd()) {
  const lowest = new Map()
  for (const entry of browserslist(undefined, { path })) {
    const [family, range] = entry.split(' ')
    const engine = ENGINES[family]
    if (!engine) continue
    const version = versionOf(range)
    if (!lowest.has(engine) || below(version, lowest.get(engine))) lowest.set(engine, version)
  }
  return lowest
}

// The statements of an engine for the feature itself (not prefixed, renamed or behind a flag).
const ownStatements = (statements) =>
  [statements ?? []].flat().filter((entry) => !entry.prefix && !entry.alternative_name && !entry.flags)

/** Whether `version` has the feature: a statement (partial ones too) from its first to its last version. */
function hasIt(statements, version) {
  return ownStatements(statements).some((entry) => {
    const added = entry.version_added
    if (added === true || added === null) return true
    if (typeof added !== 'string' || added === 'preview' || below(version, versionOf(added))) return false
    return !entry.version_removed || below(version, versionOf(entry.version_removed))
  })
}

/**
 * The engines of `lowest` that lack a feature, by its MDN support record: "Chromium 86 (from 116)".
 * An engine MDN does not list counts as having it.
 */
export function missingIn(support, lowest) {
  const missing = []
  for (const [engine, version] of lowest) {
    if (support?.[engine] === undefined || hasIt(support[engine], version)) continue
    const since = ownStatements(support[engine]).find((entry) => typeof entry.version_added === 'string')
    const from = since && since.version_added !== 'preview' ? `from ${since.version_added}` : 'none'
    missing.push(`${SHOWN[engine]} ${version.join('.')} (${from})`)
  }
  return missing
}
