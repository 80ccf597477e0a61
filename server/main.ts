// Starts the reference backend (HOST, default 127.0.0.1; PORT, default 4100) with the settings in the environment.
import { createApp } from './app.ts'
import { configFromEnv } from './config.ts'
import { listen } from './http/listen.ts'
import { DEMO_PASSWORD, DEMO_PHONE, DEV_CODE, Store } from './store.ts'

/**
 * Only an unset PORT means 4100; PORT=0 lets the system pick a free port.
 */
const port = Number(process.env.PORT ?? 4100)
const hostname = process.env.HOST ?? '127.0.0.1'
const host = hostname.includes(':') ? `[${hostname}]` : hostname
const config = configFromEnv(process.env, `http://${host}:${port}`)
const store = new Store({ config })
const { server, port: bound } = await listen(createApp(store), store, { port, hostname })
const address = `http://${host}:${bound}`
// With PORT=0 the port is known only now.
if (!process.env.PUBLIC_ORIGIN) config.publicOrigin = address
console.log(
  `Reference backend on ${address}/GENERAL-HOSPITAL-API/ (addresses handed out: ${config.publicOrigin})`,
)
// The demo password appears only as asterisks, one per character.
if (config.devMode)
  console.log(
    `  development mode on: /__dev/* answer, demo account ${DEMO_PHONE} (password ${'*'.repeat(DEMO_PASSWORD.length)}), development code ${DEV_CODE}`,
  )
else
  console.log(
    '  development mode off (ask for it with DEV_MODE=on): no /__dev/* endpoints, no development code',
  )

/**
 * `close` stops new connections, and the exit follows at once without waiting for replies still
 * under way.
 */
function stop(): void {
  server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
