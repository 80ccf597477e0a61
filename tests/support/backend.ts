import { afterAll, beforeAll } from 'vitest'
import { setBackendOrigin } from '../../src/network/config'
import { HttpManager } from '../../src/network/HttpManager'
import { TestServer } from './testServer'

/** A local backend for the whole test file: started before it, the module pointed at it, stopped after. */
export function startTestServer(): TestServer {
  const server = new TestServer()
  beforeAll(async () => {
    await server.start()
    setBackendOrigin(server.origin)
    HttpManager.resetForTests()
  })
  afterAll(() => server.stop())
  return server
}
