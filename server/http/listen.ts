// The backend's HTTP server: the app behind bounds on connections and on the time a request may take,
// so that one machine cannot hold the process (its open files, its memory) by opening or dawdling.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { createAdaptorServer } from '@hono/node-server'
import type { Hono } from 'hono'
import type { Connections } from '../config.ts'
import type { Store } from '../store.ts'
import { clientAddress } from './body.ts'

/**
 * Connections the system may queue before the server takes them; a burst of refused ones then waits
 * a moment instead of crowding out everyone else's (the system caps it at net.core.somaxconn).
 */
const BACKLOG = 4096

/** Node's own bounds, a little wider than the app's, so the app answers first with its envelope. */
const NODE_MARGIN_MS = 5000

function serverOptions(connections: Connections) {
  return {
    headersTimeout: connections.headersMs,
    requestTimeout: connections.headersMs + connections.bodyMs + NODE_MARGIN_MS,
    // How often Node looks for requests past those bounds (30 s by default).
    connectionsCheckingInterval: Math.min(1000, connections.headersMs),
    keepAliveTimeout: 5000,
  }
}

/** An admitted connection, and since when it has had no request on its way (0 while it has one). */
interface Admitted {
  socket: Socket
  client: string
  requests: number
  idleSince: number
}

/**
 * The connections let in, per client address and in all, with the idle ones in the order they fell
 * idle, so the one idle longest is found without looking at the others.
 */
class ConnectionTable {
  private readonly all = new Map<Socket, Admitted>()
  private readonly perClient = new Map<string, number>()
  private readonly idle = new Map<Socket, Admitted>()
  private readonly idleOfClient = new Map<string, Map<Socket, Admitted>>()

  get size(): number {
    return this.all.size
  }

  heldBy(client: string): number {
    return this.perClient.get(client) ?? 0
  }

  admit(socket: Socket, client: string): void {
    const entry = { socket, client, requests: 0, idleSince: Date.now() }
    this.all.set(socket, entry)
    this.perClient.set(client, this.heldBy(client) + 1)
    this.markIdle(entry)
  }

  /** Forgets a connection (closed, or about to be); false when it was not held. */
  release(socket: Socket): boolean {
    const entry = this.all.get(socket)
    if (!entry) return false
    this.all.delete(socket)
    this.markBusy(entry)
    const left = this.heldBy(entry.client) - 1
    if (left > 0) this.perClient.set(entry.client, left)
    else this.perClient.delete(entry.client)
    return true
  }

  requestStarted(socket: Socket): void {
    const entry = this.all.get(socket)
    if (!entry) return
    entry.requests++
    this.markBusy(entry)
  }

  requestEnded(socket: Socket): void {
    const entry = this.all.get(socket)
    if (!entry || entry.requests === 0) return
    entry.requests--
    if (entry.requests === 0) {
      entry.idleSince = Date.now()
      this.markIdle(entry)
    }
  }

  /** The connection idle longest (of `client`, when given), if it has been idle at least `minMs`. */
  longestIdle(minMs: number, client?: string): Socket | undefined {
    const order = client === undefined ? this.idle : this.idleOfClient.get(client)
    const first = order?.values().next().value
    return first && Date.now() - first.idleSince >= minMs ? first.socket : undefined
  }

  private markIdle(entry: Admitted): void {
    this.idle.set(entry.socket, entry)
    const own = this.idleOfClient.get(entry.client) ?? new Map<Socket, Admitted>()
    own.set(entry.socket, entry)
    this.idleOfClient.set(entry.client, own)
  }

  private markBusy(entry: Admitted): void {
    this.idle.delete(entry.socket)
    const own = this.idleOfClient.get(entry.client)
    own?.delete(entry.socket)
    if (own?.size === 0) this.idleOfClient.delete(entry.client)
  }
}

/** Room kept free near the total: a sixteenth of it, so a new client finds a place at once. */
const headroomOf = (total: number) => Math.max(1, Math.floor(total / 16))
/** Idle connections closed per connection let in near the total: more than one, so the room comes back. */
const CLOSED_PER_ADMISSION = 2

/**
 * Bounds the connections: at most the total in all and the per-client share from one address. A
 * connection that only idles (kept alive between requests, or opened and not used) for the idle time holds
 * no place against one that asks: near the total (within a sixteenth of it) each connection let in
 * closes up to two of those, the ones idle longest, so that room comes back; at the total or an
 * address's share, a new connection takes the place of one of them (of the same address, for its share).
 * With none, it is refused as soon as it is accepted, unread. Only the connections let in count, so a
 * burst of refused ones from one address never fills the room others need.
 */
function limitConnections(server: Server, store: Store): void {
  const { total, perClient, idleCloseMs } = store.config.connections
  const headroom = headroomOf(total)
  const table = new ConnectionTable()
  const closeIdle = (client?: string) => {
    const socket = table.longestIdle(idleCloseMs, client)
    if (!socket) return false
    table.release(socket)
    socket.destroy()
    return true
  }
  server.on('connection', (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress ?? 'unknown')
    if (table.heldBy(client) >= perClient && !closeIdle(client)) {
      socket.destroy()
      store.logAbout(client, `[conn] ${client}: refused, ${perClient} connections open from this address`)
      return
    }
    if (table.size >= total && !closeIdle()) {
      socket.destroy()
      store.logAbout(client, `[conn] ${client}: refused, ${total} connections open in all`)
      return
    }
    for (let i = 0; i < CLOSED_PER_ADMISSION && table.size + 1 > total - headroom; i++)
      if (!closeIdle()) break
    table.admit(socket, client)
    socket.once('close', () => table.release(socket))
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const { socket } = req
    if (res.writableFinished) return
    table.requestStarted(socket)
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      table.requestEnded(socket)
    }
    res.once('finish', end)
    res.once('close', end)
  })
}

/**
 * A body that has not arrived `bodyMs` after its headers is cut off. A route that reads its body answers
 * 408 itself at that time; one that answered without reading it (a GET, a 405, a refusal before the body)
 * leaves the rest to come, and its connection is closed then, with nothing more to answer.
 */
function cutUnreadBodies(server: Server, bodyMs: number): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.complete) return
    const { socket } = req
    const timer = setTimeout(() => {
      if (!req.complete && res.writableFinished) socket.destroy()
    }, bodyMs)
    const done = () => {
      clearTimeout(timer)
      socket.off('close', done)
    }
    req.once('end', done)
    socket.once('close', done)
  })
}

/** Serves `app` on `hostname:port` (0: a free port) within the store's connection bounds. */
export function listen(
  app: Hono,
  store: Store,
  options: { port: number; hostname: string },
): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createAdaptorServer({
      fetch: app.fetch,
      hostname: options.hostname,
      serverOptions: serverOptions(store.config.connections),
    }) as Server
    limitConnections(server, store)
    cutUnreadBodies(server, store.config.connections.bodyMs)
    server.once('error', reject)
    server.listen({ port: options.port, host: options.hostname, backlog: BACKLOG }, () =>
      resolve({ server, port: (server.address() as AddressInfo).port }),
    )
  })
}
