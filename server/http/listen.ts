// The backend's HTTP server: the app behind bounds on connections and on the time a request may take,
// so that one machine cannot hold the process (its open files, its memory) by opening or dawdling.
import type { Server } from 'node:http'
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

/**
 * Refuses connections beyond the bounds as soon as they are accepted, unread. Only the connections let
 * in count, so a burst of refused ones from one address never fills the room others need.
 */
function limitConnections(server: Server, store: Store): void {
  const { total, perClient } = store.config.connections
  const open = new Map<string, number>()
  let admitted = 0
  server.on('connection', (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress ?? 'unknown')
    const held = open.get(client) ?? 0
    const full = admitted >= total
    if (full || held >= perClient) {
      socket.destroy()
      store.logAbout(
        client,
        full
          ? `[conn] ${client}: refused, ${total} connections open in all`
          : `[conn] ${client}: refused, ${perClient} connections open from this address`,
      )
      return
    }
    admitted++
    open.set(client, held + 1)
    socket.once('close', () => {
      admitted--
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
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
    server.once('error', reject)
    server.listen({ port: options.port, host: options.hostname, backlog: BACKLOG }, () =>
      resolve({ server, port: (server.address() as AddressInfo).port }),
    )
  })
}
