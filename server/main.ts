// Starts the reference backend on 127.0.0.1 (PORT, default 4100).
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { DEMO_PASSWORD, DEMO_PHONE, DEV_CODE, Store } from './store.ts'

const port = Number(process.env.PORT ?? 4100)
const hostname = '127.0.0.1'
const store = new Store()
const server = serve({ fetch: createApp(store).fetch, port, hostname }, (info) => {
  console.log(`Reference backend on http://${hostname}:${info.port}/GENERAL-HOSPITAL-API/`)
  console.log(
    `  demo account ${DEMO_PHONE} (password ${'*'.repeat(DEMO_PASSWORD.length)}), development code ${DEV_CODE}`,
  )
})

function stop(): void {
  server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
