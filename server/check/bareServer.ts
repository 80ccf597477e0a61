// The floor for the check: a bare Node server that reads and drops every body and answers /__health,
// doing none of the backend's work. What /__health takes here under the same load is the machine's.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

const server = createServer((req, res) => {
  req.resume()
  req.on('end', () => res.end(req.url === '/__health' ? '{"ok":true}' : '{}'))
})
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  console.log(`Bare server on http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
})
process.on('SIGTERM', () => process.exit(0))
