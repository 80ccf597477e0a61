// What every bench page offers the runner (bench/inpage.js drives it): the dev host's page, the
// reference page of the host path and the minimal native host (bench/nativeHost.js) alike.
export interface BenchHost {
  /** Resolves once pages may be opened. */
  ready(): Promise<void>
  /** Opens a route (or a reference page) as the host does; resolves with its unique id once built. */
  open(name: string, args?: Record<string, unknown>): Promise<string>
  /** Closes what is open. */
  reset(): Promise<void>
}

declare global {
  interface Window {
    benchHost?: BenchHost
  }
}
