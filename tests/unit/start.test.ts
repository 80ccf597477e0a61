// `npm start` when it cannot start: one line that says why and what to do, no stack trace, nothing started.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const script = resolve('scripts/start.mjs')
let dirs: string[] = []
let servers: Server[] = []

afterEach(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  for (const server of servers) await new Promise((r) => server.close(r))
  dirs = []
  servers = []
})

/** A checkout of its own, so the run file of a real `npm start` here is never touched. */
function checkout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-'))
  dirs.push(dir)
  return dir
}

function start(cwd: string, env: Record<string, string>) {
  return spawnSync('node', [script], {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  })
}

async function takenPort(): Promise<number> {
  const server = createServer()
  servers.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return (server.address() as { port: number }).port
}

describe('npm start that cannot start', () => {
  it('names the run already going in this checkout', () => {
    const dir = checkout()
    mkdirSync(join(dir, 'node_modules/.cache'), { recursive: true })
    // This test's own process stands in for the earlier run: it is alive.
    writeFileSync(
      join(dir, 'node_modules/.cache/hospital-start.json'),
      JSON.stringify({ pid: process.pid, url: 'http://127.0.0.1:5173/' }),
    )
    const run = start(dir, { PORT: '1' })
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr).toBe(
      `npm start: this checkout already runs the app at http://127.0.0.1:5173/ (process ${process.pid}); open that address, or stop it with Ctrl+C in its terminal first\n`,
    )
  })

  it('names a port another program holds, and the setting that moves it', async () => {
    const port = await takenPort()
    const run = start(checkout(), { PORT: String(port) })
    expect(run.status).toBe(1)
    expect(run.stderr).toBe(
      `npm start: port ${port} (PORT) is in use by another program; free it, or choose another: PORT=<port> npm start\n`,
    )
  })

  it('is not fooled by the run file of a run that has ended', async () => {
    const dir = checkout()
    mkdirSync(join(dir, 'node_modules/.cache'), { recursive: true })
    // A process id that is not alive: an earlier run that was killed without cleaning up.
    const ended = spawnSync('node', ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim()
    writeFileSync(
      join(dir, 'node_modules/.cache/hospital-start.json'),
      JSON.stringify({ pid: Number(ended), url: 'x' }),
    )
    const port = await takenPort()
    const run = start(dir, { PORT: String(port) })
    // It goes past the run file to the port check, which this test made fail so nothing starts.
    expect(run.stderr).toMatch(new RegExp(`^npm start: port ${port} \\(PORT\\) is in use`))
  })
})
