// The backend under check: its own process (as `npm run server` runs it), with what /proc tells of it.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

export interface Backend {
  origin: string
  pid: number
  /** Everything it has written so far. */
  output: () => string
  stop: () => Promise<void>
}

/** What the backend prints once it listens and has said in which mode. */
const BACKEND_READY = /Reference backend on (http:\/\/[^/]+)\/.*\n\s*development mode/

/**
 * Starts `server/main.ts` of the checkout at `dir` on a free port (or another `script` that says where
 * it listens as `ready` matches); a setting given as undefined is left out of its environment.
 */
export async function startBackend(
  dir: string,
  env: Record<string, string | undefined>,
  script = 'server/main.ts',
  ready = BACKEND_READY,
): Promise<Backend> {
  const merged: Record<string, string | undefined> = { ...process.env, PORT: '0', ...env }
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name]
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: dir,
    env: merged,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8')
  })
  child.stderr.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8')
  })
  const origin = await new Promise<string>((resolve, reject) => {
    const look = setInterval(() => {
      const found = ready.exec(out)
      if (found?.[1]) {
        clearInterval(look)
        resolve(found[1])
      }
    }, 20)
    child.on('exit', (code) => {
      clearInterval(look)
      reject(new Error(`the backend ended (${code}): ${out}`))
    })
  })
  // A check that ends early (a failure, Ctrl+C) leaves no backend behind.
  const orphaned = () => child.kill('SIGTERM')
  process.once('exit', orphaned)
  const stop = () =>
    new Promise<void>((done) => {
      process.off('exit', orphaned)
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
  return { origin, pid: child.pid ?? 0, output: () => out, stop }
}

/** Open files of a process (sockets included). */
export function openFiles(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return 0
  }
}

/** Resident memory of a process, in MB. */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

/** The largest value `sample` gives while `work` runs, sampled every 50 ms. */
export async function peakWhile<T>(
  sample: () => number,
  work: Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = sample()
  const timer = setInterval(() => {
    peak = Math.max(peak, sample())
  }, 50)
  try {
    return { result: await work, peak: Math.max(peak, sample()) }
  } finally {
    clearInterval(timer)
  }
}
