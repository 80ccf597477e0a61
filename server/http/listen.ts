// The backend's HTTP server: the app behind bounds on connections and on the time a request may take,
// so that one machine cannot hold the process (its open files, its memory) by opening or dawdling.
import type { Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import type { Connections } from '../config.ts'
import type { Store } from '../store.ts'
import { clientAddress } from './body.ts'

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
 * Refuses connections beyond the bounds as soon as they are accepted: beyond the total, Node closes
 * them before they cost a socket; beyond one address's share, they are closed unread.
 */
function limitConnections(server: Server, store: Store): void {
  const { total, perClient } = store.config.connections
  server.maxConnections = total
  server.on('drop', (data?: { remoteAddress?: string }) => {
    const client = clientAddress(data?.remoteAddress ?? 'unknown')
    store.logAbout(client, `[conn] ${client}: refused, ${total} connections open in all`)
  })
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress ?? 'unknown')
    const held = open.get(client) ?? 0
    if (held >= perClient) {
      socket.destroy()
      store.logAbout(client, `[conn] ${client}: refused, ${perClient} connections open from this address`)
      return
    }
    open.set(client, held + 1)
    socket.once('close', () => {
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
    const server = serve({
      fetch: app.fetch,
      port: options.port,
      hostname: options.hostname,
      serverOptions: serverOptions(store.config.connections),
    }) as Server
    limitConnections(server, store)
    server.once('error', reject)
    server.once('listening', () => resolve({ server, port: (server.address() as AddressInfo).port }))
  })
}
