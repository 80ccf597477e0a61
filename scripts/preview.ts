// `npm run preview`: the production build tried on this machine as a host app shows it, on https only.
// It builds the module and the dev host for a backend at https://127.0.0.1:<API_PORT>, runs the
// reference backend on a loopback port of its own, and puts a TLS front before both, with a self-signed
// certificate made by openssl. The browser warns about that certificate once per address.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:https'
import { createServer as createProbe } from 'node:net'
import { join } from 'node:path'
import { folderHandler } from '../bench/static.ts'

const port = Number(process.env.PORT ?? 8443)
const apiPort = Number(process.env.API_PORT ?? 8444)
const siteOrigin = `https://127.0.0.1:${port}`
const apiOrigin = `https://127.0.0.1:${apiPort}`
const out = 'test-results/preview'
const tlsDir = 'test-results/preview-tls'

function refuse(reason: string): never {
  console.error(`npm run preview: ${reason}`)
  process.exit(1)
}

const portFree = (candidate: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createProbe()
    probe.once('error', () => resolve(false))
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
for (const [name, value] of [
  ['PORT', port],
  ['API_PORT', apiPort],
] as const) {
  if (!(await portFree(value)))
    refuse(`port ${value} (${name}) is in use; choose another: ${name}=<port> npm run preview`)
}

mkdirSync(tlsDir, { recursive: true })
const made = spawnSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost'],
    ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
    ...['-keyout', join(tlsDir, 'key.pem'), '-out', join(tlsDir, 'cert.pem')],
  ],
  { encoding: 'utf8' },
)
if (made.error || made.status !== 0)
  refuse(
    `openssl could not make a certificate (apt-get install -y openssl): ${made.error?.message ?? made.stderr}`,
  )
const tls = { key: readFileSync(join(tlsDir, 'key.pem')), cert: readFileSync(join(tlsDir, 'cert.pem')) }

const built = spawnSync('node_modules/.bin/vite', ['build', '-c', 'scripts/preview.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_HOST: `127.0.0.1:${apiPort}`, VITE_API_ORIGIN: apiOrigin },
})
if (built.status !== 0) refuse('the build failed (above)')

// The backend hands out addresses on the front's origin, so pictures come over https too.
const backend = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: '0', DEV_MODE: 'on', PUBLIC_ORIGIN: apiOrigin },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const backendOrigin = await new Promise<string>((resolve) => {
  let seen = ''
  backend.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk)
    seen += String(chunk)
    const match = /Reference backend on (http:\/\/[^/\s]+)/.exec(seen)
    if (match?.[1]) resolve(match[1])
  })
  backend.on('exit', (code) => refuse(`the reference backend ended (${code})`))
})

const backendFront = createServer(tls, (req, res) => {
  const { host: _host, ...headers } = req.headers
  const forwarded = request(`${backendOrigin}${req.url}`, { method: req.method, headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers)
    reply.pipe(res)
  })
  forwarded.on('error', (error) => res.writeHead(502).end(String(error)))
  req.pipe(forwarded)
})
const files = folderHandler(out)
const siteFront = createServer(tls, (req, res) => {
  if (req.url === '/' || req.url?.startsWith('/?')) {
    res.writeHead(302, { location: `/devhost/index.html${req.url.slice(1)}` }).end()
    return
  }
  files(req, res)
})
await Promise.all([
  new Promise<void>((ready) => backendFront.listen(apiPort, '127.0.0.1', ready)),
  new Promise<void>((ready) => siteFront.listen(port, '127.0.0.1', ready)),
])
console.log(
  `\nThe production build on https (self-signed certificate: accept it once for each address):\n` +
    `  the dev host with the module  ${siteOrigin}/\n` +
    `  the module page alone          ${siteOrigin}/index.html\n` +
    `  the reference backend          ${apiOrigin}/GENERAL-HOSPITAL-API/ (open it once to accept its certificate)\n` +
    'Ctrl+C stops all three.',
)
const stop = () => {
  backend.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
