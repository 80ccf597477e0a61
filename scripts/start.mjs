// Runs the whole app on 127.0.0.1: the reference backend, and the dev host serving the module.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const port = Number(process.env.PORT ?? 5173)
const apiPort = Number(process.env.API_PORT ?? 4100)
const apiOrigin = `http://127.0.0.1:${apiPort}`
const children = []

function start(command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  })
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ended (${code}); stopping`)
      stop(code ?? 1)
    }
  })
  children.push(child)
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

if (existsSync('server/main.ts'))
  start('node_modules/.bin/tsx', ['server/main.ts'], {
    PORT: String(apiPort),
    DEV_MODE: process.env.DEV_MODE ?? 'on',
  })
start('node_modules/.bin/vite', ['--port', String(port), '--strictPort'], { VITE_API_ORIGIN: apiOrigin })

try {
  if (existsSync('server/main.ts')) await waitFor(`${apiOrigin}/__health`)
  await waitFor(`http://127.0.0.1:${port}/devhost/index.html`)
  console.log(
    `\n  Hospital module dev host: http://127.0.0.1:${port}/\n  Reference backend:        ${apiOrigin}\n`,
  )
} catch (error) {
  console.error(String(error))
  stop(1)
}
