/*
 * Turns a folder into an HTTP request handler that the stub backend can also mount, and wraps that
 * handler in a loopback server of its own.
 */
import { readFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'

// Serves one built folder as it is, with the types a browser needs and no caching between runs.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** Answers a request with a file of `folder`, or 404. */
export function folderHandler(folder: string): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    // The dummy base lets a path-only URL parse, and `pathname` drops the query:
    // `/bench/pages/host.html?api=...` reads `/bench/pages/host.html`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (path.includes('..')) {
      res.writeHead(400).end()
      return
    }
    try {
      // Read in full before any header goes out, so a missing file or a directory can still become
      // a 404.
      const body = await readFile(join(folder, path))
      res.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  }
}

export async function serveFolder(folder: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer(folderHandler(folder))
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so they are ended first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
