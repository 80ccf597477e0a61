// The clients of the check: a /__health prober that times every answer, senders of slow bodies, and
// parallel senders of heavy ones. Each may send from its own loopback address, as another machine would.
import { fork } from 'node:child_process'
import { request } from 'node:http'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'

export interface Timings {
  answered: number
  /** Probes with no answer within 5 s, or with another status than 200. */
  failed: number
  medianMs: number
  maxMs: number
}

function summary(times: number[], failed: number): Timings {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    answered: sorted.length,
    failed,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    maxMs: sorted.at(-1) ?? Number.NaN,
  }
}

/**
 * Asks /__health every `everyMs` until stopped, from a process of its own. With `keepAlive` every probe
 * goes over one connection opened at the start (a client that was there before); otherwise each opens
 * a new one. Resolves once the prober runs.
 */
export async function healthProber(
  origin: string,
  options: { from: string; keepAlive: boolean; everyMs?: number },
): Promise<{ stop: () => Promise<Timings> }> {
  const settings = {
    origin,
    from: options.from,
    keepAlive: options.keepAlive,
    everyMs: options.everyMs ?? 20,
  }
  const child = fork(fileURLToPath(new URL('./prober.ts', import.meta.url)), [JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
  })
  const messages: unknown[] = []
  let heard: () => void = () => {}
  child.on('message', (message) => {
    messages.push(message)
    heard()
  })
  const next = async () => {
    while (messages.length === 0) await new Promise<void>((r) => (heard = r))
    return messages.shift()
  }
  await next()
  return {
    stop: async () => {
      child.send('stop')
      const { times, failed } = (await next()) as { times: number[]; failed: number }
      return summary(times, failed)
    },
  }
}

export interface SlowOutcome {
  attempts: number
  /** Closed by the server before any answer: refused at the door. */
  refused: number
  /** Answered, by status. */
  answered: Record<string, number>
  /** Connected, still open and unanswered when the sender gave up on them. */
  stillOpen: number
  /** Never connected: the system dropped the attempt before the server could take it. */
  neverConnected: number
  /** Milliseconds from the first attempt to the last connection's end. */
  tookMs: number
}

/**
 * Opens `perAddress` connections from each address, each sending the headers of a 1 MB body and then a
 * byte every 10 s, at most `concurrency` being opened at a time. A connection still unanswered
 * `giveUpMs` after it connected (or that has not connected by then) is given up.
 */
export async function slowBodies(
  origin: string,
  options: { from: string[]; perAddress: number; concurrency: number; giveUpMs: number; path: string },
): Promise<SlowOutcome> {
  const { hostname, port } = new URL(origin)
  const outcome: SlowOutcome = {
    attempts: 0,
    refused: 0,
    answered: {},
    stillOpen: 0,
    neverConnected: 0,
    tookMs: 0,
  }
  const started = performance.now()
  const headers =
    `POST ${options.path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
    'Content-Length: 1000000\r\n\r\n{'
  const one = (from: string) =>
    new Promise<void>((resolve) => {
      outcome.attempts++
      const socket = connect({ host: hostname, port: Number(port), localAddress: from })
      let status = ''
      let gaveUp = false
      let connected = false
      let drip: ReturnType<typeof setInterval> | undefined
      const end = () => {
        gaveUp = true
        socket.destroy()
      }
      let giveUp = setTimeout(end, options.giveUpMs)
      socket.on('connect', () => {
        connected = true
        clearTimeout(giveUp)
        giveUp = setTimeout(end, options.giveUpMs)
        socket.write(headers)
        drip = setInterval(() => socket.write('1'), 10_000)
      })
      socket.on('data', (chunk) => {
        status ||= /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? '?'
      })
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(drip)
        clearTimeout(giveUp)
        if (status) outcome.answered[status] = (outcome.answered[status] ?? 0) + 1
        else if (!connected) outcome.neverConnected++
        else if (gaveUp) outcome.stillOpen++
        else outcome.refused++
        resolve()
      })
    })
  const queue = options.from.flatMap((from) => new Array<string>(options.perAddress).fill(from))
  const workers = Array.from({ length: options.concurrency }, async () => {
    for (let from = queue.shift(); from !== undefined; from = queue.shift()) await one(from)
  })
  await Promise.all(workers)
  outcome.tookMs = performance.now() - started
  return outcome
}

export interface Sent {
  status: number
  body: string
}

/** POSTs one body and reads the whole answer (status 0 when the connection was cut). */
export function post(
  origin: string,
  options: { path: string; from: string; headers: Record<string, string>; body: Uint8Array },
): Promise<Sent> {
  const url = new URL(options.path, origin)
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        localAddress: options.from,
        headers: { ...options.headers, 'Content-Length': String(options.body.byteLength) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        )
        res.on('error', () => resolve({ status: 0, body: '' }))
      },
    )
    req.on('error', () => resolve({ status: 0, body: '' }))
    req.end(options.body)
  })
}

/**
 * How many answers gave each envelope code and message (or HTTP status, when there was no envelope);
 * with `digitsAs`, the figures in messages (waits) are written so, and the answers that differ only by
 * them counted together.
 */
export function tally(replies: Sent[], digitsAs?: string): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const reply of replies) {
    let key = `status ${reply.status}`
    try {
      const envelope = JSON.parse(reply.body) as { code?: unknown; message?: unknown }
      const text = String(envelope.message)
      key = `${String(envelope.code)} ${digitsAs === undefined ? text : text.replace(/\d+/g, digitsAs)}`
    } catch {}
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}

export interface HeldOutcome {
  /** Connections opened, the first ones and those opened again after the server closed one. */
  opened: number
  /** Connections the server closed. */
  closedByServer: number
  /** Requests answered over the held connections. */
  answered: number
}

/**
 * Ordinary keep-alive clients: `perAddress` connections from each address, each asking for /__health
 * every `everyMs` over the same connection, and opening a new one for its next request when the server
 * has closed it (as an HTTP agent does). Runs until `stop()`.
 */
export function keepAliveHolders(
  origin: string,
  options: { from: string[]; perAddress: number; everyMs: number },
): { stop: () => HeldOutcome; ready: Promise<void> } {
  const { hostname, port } = new URL(origin)
  const outcome: HeldOutcome = { opened: 0, closedByServer: 0, answered: 0 }
  let stopped = false
  const sockets = new Set<ReturnType<typeof connect>>()
  const timers = new Set<ReturnType<typeof setInterval>>()
  const open = (from: string, first?: () => void) => {
    if (stopped) return
    outcome.opened++
    const socket = connect({ host: hostname, port: Number(port), localAddress: from })
    sockets.add(socket)
    let timer: ReturnType<typeof setInterval> | undefined
    const ask = () => socket.write(`GET /__health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`)
    socket.on('connect', () => {
      ask()
      timer = setInterval(ask, options.everyMs)
      timers.add(timer)
    })
    socket.on('data', (chunk: Buffer) => {
      const text = chunk.toString('latin1')
      for (let at = text.indexOf('HTTP/1.1 '); at >= 0; at = text.indexOf('HTTP/1.1 ', at + 1))
        outcome.answered++
      first?.()
      first = undefined
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      if (timer) {
        clearInterval(timer)
        timers.delete(timer)
      }
      sockets.delete(socket)
      first?.()
      if (stopped) return
      outcome.closedByServer++
      // Its next request, when it is due, goes over a new connection.
      setTimeout(() => open(from), options.everyMs)
    })
  }
  const ready = Promise.all(
    options.from.flatMap((from) =>
      Array.from({ length: options.perAddress }, () => new Promise<void>((resolve) => open(from, resolve))),
    ),
  ).then(() => {})
  return {
    ready,
    stop: () => {
      stopped = true
      for (const timer of timers) clearInterval(timer)
      for (const socket of sockets) socket.destroy()
      return outcome
    },
  }
}

/**
 * Sends the headers of a request with a body of `length` bytes and then a byte every `everyMs`; resolves
 * with the status answered and the milliseconds from connecting until the server closed the connection.
 */
export function unreadSlowBody(
  origin: string,
  options: { method: string; path: string; length: number; everyMs: number; from: string },
): Promise<{ status: string; heldMs: number }> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: options.from })
    let status = ''
    let started = 0
    let drip: ReturnType<typeof setInterval> | undefined
    socket.on('connect', () => {
      started = performance.now()
      socket.write(
        `${options.method} ${options.path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${options.length}\r\n\r\n{`,
      )
      drip = setInterval(() => socket.write('1'), options.everyMs)
    })
    socket.on('data', (chunk: Buffer) => {
      status ||= /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? '?'
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(drip)
      resolve({ status, heldMs: performance.now() - started })
    })
  })
}
