// Runs the whole app on 127.0.0.1: the reference backend, and the dev host serving the module.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'

const port = Number(process.env.PORT ?? 5173)
const apiPort = Number(process.env.API_PORT ?? 4100)
const apiOrigin = `http://127.0.0.1:${apiPort}`
const hostUrl = `http://127.0.0.1:${port}/`
const hasBackend = existsSync('server/main.ts')
// One run per checkout: Vite keeps one dev server per project, and a second run would only trip over it.
const runFile = 'node_modules/.cache/hospital-start.json'
const children = []

/** Ends with one line that says why and what to do, instead of a child's stack trace. */
function refuse(reason) {
  console.error(`npm start: ${reason}`)
  process.exit(1)
}

function runningInstance() {
  let record
  try {
    record = JSON.parse(readFileSync(runFile, 'utf8'))
    process.kill(record.pid, 0)
    return record
  } catch (error) {
    // EPERM: the process is alive but not ours to signal.
    return error?.code === 'EPERM' ? record : undefined
  }
}

function portFree(candidate) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

const other = runningInstance()
if (other) {
  refuse(
    `this checkout already runs the app at ${other.url} (process ${other.pid}); open that address, or stop it with Ctrl+C in its terminal first`,
  )
}
const ports = [['PORT', port]]
if (hasBackend) ports.push(['API_PORT', apiPort])
for (const [name, value] of ports) {
  if (!(await portFree(value))) {
    refuse(
      `port ${value} (${name}) is in use by another program; free it, or choose another: ${name}=<port> npm start`,
    )
  }
}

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
  if (runningInstance()?.pid === process.pid) rmSync(runFile, { force: true })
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

mkdirSync('node_modules/.cache', { recursive: true })
writeFileSync(runFile, `${JSON.stringify({ pid: process.pid, url: hostUrl })}\n`)
if (hasBackend)
  start('node_modules/.bin/tsx', ['server/main.ts'], {
    PORT: String(apiPort),
    // Development mode by name, unless the environment names a mode itself.
    DEV_MODE: process.env.DEV_MODE?.trim() || 'on',
  })
start('node_modules/.bin/vite', ['--port', String(port), '--strictPort'], { VITE_API_ORIGIN: apiOrigin })

try {
  if (hasBackend) await waitFor(`${apiOrigin}/__health`)
  await waitFor(`http://127.0.0.1:${port}/devhost/index.html`)
  console.log(`\n  Hospital module dev host: ${hostUrl}\n  Reference backend:        ${apiOrigin}\n`)
} catch (error) {
  console.error(String(error))
  stop(1)
}
