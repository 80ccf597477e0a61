/** How long the check page waits, unless its address says otherwise (`answerMs`, `userMs`, `entryMs`). */
export const CHECK_LIMITS = {
  /** For an answer that needs no person. */
  answerMs: 3000,
  /** For a person to close a host page or pick a picture. */
  userMs: 60_000,
  /** For the host's injected entry to appear. */
  entryMs: 10_000,
  /** A host page answered sooner than this after it opened was not closed by a person. */
  pageMs: 300,
} as const
