// The module's network layer and reply formatter on their own, built for production.

import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import { structureOf } from '../../src/network/structure'

declare global {
  interface Window {
    benchProbe?: {
      setOrigin(origin: string): void
      post(path: string, params: Record<string, unknown>): Promise<boolean>
      structureOf(value: unknown): string
    }
  }
}

window.benchProbe = {
  // The manager is reset after the origin is set, and post asks for the instance on every call, so
  // no request goes through an instance kept here from before.
  setOrigin(origin) {
    setBackendOrigin(origin)
    HttpManager.resetForTests()
  },
  // Only the success flag leaves the page.
  async post(path, params) {
    const result = await HttpManager.getInstance().post(path, params)
    return result.success
  },
  structureOf,
}
