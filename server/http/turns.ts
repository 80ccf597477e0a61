// Costly steps of different requests (parsing a body, checking a picture) take turns, one per pass of the
// event loop: a burst of them then leaves room between each for every other request, /__health too,
// instead of running back to back while everyone waits.

let last: Promise<unknown> = Promise.resolve()

/** Runs `work` in a pass of the event loop of its own, after the work queued before it. */
export function inTurn<T>(work: () => T): Promise<T> {
  const turn = last.then(
    () =>
      new Promise<T>((resolve, reject) =>
        setImmediate(() => {
          try {
            resolve(work())
          } catch (error) {
            reject(error)
          }
        }),
      ),
  )
  last = turn.catch(() => {})
  return turn
}
