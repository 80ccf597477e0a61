// The module's one debug log. Development builds write to the console and to every sink (the dev host
// registers one). Production builds write nothing unless the embedding page switches the log on
// (`window.hospitalConfig = { debugLog: true }`); the request log's texts then come in a chunk of
// their own, so a build without the switch carries none of them.

type LogSink = (line: string) => void

const sinks = new Set<LogSink>()
const secretSources = new Set<() => Iterable<string | undefined>>()
let switchedOn = false

/** Whether log lines are written: always in development, in production only once switched on. */
export function logOn(): boolean {
  return switchedOn || import.meta.env.DEV
}

/** Turns the log on in a production build. */
export function switchLogOn(): void {
  switchedOn = true
}

/** Registers a sink that receives every log entry verbatim; returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink)
  return () => sinks.delete(sink)
}

/** Registers values that must never reach the log in the clear (the session token). */
export function addSecretSource(source: () => Iterable<string | undefined>): () => void {
  secretSources.add(source)
  return () => secretSources.delete(source)
}

/** The text with every registered secret masked; for texts that are cut into several entries before logging. */
export function scrub(text: string): string {
  let out = text
  for (const source of secretSources) {
    for (const secret of source()) {
      // Very short values would mask ordinary text; tokens are long.
      if (secret && secret.length >= 6 && out.includes(secret)) out = out.split(secret).join('******')
    }
  }
  return out
}

export function log(text: string): void {
  if (!logOn()) return
  const line = scrub(text)
  if (import.meta.env.MODE !== 'test') console.debug(line)
  for (const sink of sinks) sink(line)
}

/** Writes an error with its message; never the raw object, which may carry request data. */
export function logError(prefix: string, error: unknown): void {
  if (!logOn()) return
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  log(`${prefix} ${message}`)
}
