// Starts the reference backend (HOST, default 127.0.0.1; PORT, default 4100) with the settings in the environment.
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { configFromEnv } from './config.ts'
import { DEMO_PASSWORD, DEMO_PHONE, DEV_CODE, Store } from './store.ts'

const port = Number(process.env.PORT ?? 4100)
const hostname = process.env.HOST ?? '127.0.0.1'
const listen = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${port}`
const config = configFromEnv(process.env, listen)
const store = new Store({ config })
const server = serve({ fetch: createApp(store).fetch, port, hostname }, () => {
  console.log(
    `Reference backend on ${listen}/GENERAL-HOSPITAL-API/ (addresses handed out: ${config.publicOrigin})`,
  )
  if (config.devMode)
    console.log(
      `  development mode: /__dev/* on, demo account ${DEMO_PHONE} (password ${'*'.repeat(DEMO_PASSWORD.length)}), development code ${DEV_CODE}`,
    )
  else console.log('  development mode off: no /__dev/* endpoints, no development code')
})

function stop(): void {
  server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
