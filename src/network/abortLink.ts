// `AbortSignal.any` is newer than the web views the module supports, so a request's own controller
// follows its page's lifetime by a listener, removed again once the request is over.

export interface AbortLink {
  /** Aborts the request alone (its time-out). */
  readonly controller: AbortController
  /** Removes the listener on the outer signal; a long-lived page would otherwise keep one per request. */
  unlink(): void
}

/** A controller of one request that also aborts when `outer` (its page's lifetime) does. */
export function abortLinkedTo(outer: AbortSignal | undefined): AbortLink {
  const controller = new AbortController()
  if (!outer) return { controller, unlink: () => {} }
  if (outer.aborted) {
    controller.abort()
    return { controller, unlink: () => {} }
  }
  const forward = () => controller.abort()
  outer.addEventListener('abort', forward, { once: true })
  return { controller, unlink: () => outer.removeEventListener('abort', forward) }
}
