// Starts the reference backend (HOST, default 127.0.0.1; PORT, default 4100) with the settings in the environment.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { configFromEnv } from './config.ts'
import { DEMO_PASSWORD, DEMO_PHONE, DEV_CODE, Store } from './store.ts'

const port = Number(process.env.PORT ?? 4100)
const hostname = process.env.HOST ?? '127.0.0.1'
const host = hostname.includes(':') ? `[${hostname}]` : hostname
const config = configFromEnv(process.env, `http://${host}:${port}`)
const store = new Store({ config })
const server = serve({ fetch: createApp(store).fetch, port, hostname }, () => {
  const listen = `http://${host}:${(server.address() as AddressInfo).port}`
  // With PORT=0 the port is known only now.
  if (!process.env.PUBLIC_ORIGIN) config.publicOrigin = listen
  console.log(
    `Reference backend on ${listen}/GENERAL-HOSPITAL-API/ (addresses handed out: ${config.publicOrigin})`,
  )
  if (config.devMode)
    console.log(
      `  development mode on: /__dev/* answer, demo account ${DEMO_PHONE} (password ${'*'.repeat(DEMO_PASSWORD.length)}), development code ${DEV_CODE}`,
    )
  else console.log('  development mode off: no /__dev/* endpoints, no development code')
})

function stop(): void {
  server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
