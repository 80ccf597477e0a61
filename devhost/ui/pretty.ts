import type { HostSession } from '../core/session'

/** Indented JSON with secrets masked. */
export function pretty(session: HostSession, value: unknown): string {
  const text = session.show(value)
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}
