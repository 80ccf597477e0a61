// A /__health prober in a process of its own, so its timings are the backend's and not the delays of
// the process that sends the load. Started by `healthProber` (clients.ts) with its settings as the
// argument; stops when told, and sends its times back.
import { Agent, request } from 'node:http'

const { origin, from, keepAlive, everyMs } = JSON.parse(process.argv[2] ?? '{}') as {
  origin: string
  from: string
  keepAlive: boolean
  everyMs: number
}

/** One GET of /__health; its time from sending to the last byte of the answer, or undefined. */
function probe(agent: Agent | false): Promise<number | undefined> {
  const url = new URL('/__health', origin)
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, agent, localAddress: from, timeout: 5000 },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : undefined))
        res.on('error', () => resolve(undefined))
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(undefined))
    req.end()
  })
}

const agent = keepAlive ? new Agent({ keepAlive: true, maxSockets: 1 }) : false
const times: number[] = []
let failed = 0
let running = true
process.once('message', () => {
  running = false
})
// A check that ended without stopping it leaves no prober behind.
process.once('disconnect', () => process.exit(0))
process.send?.('started')
while (running) {
  const took = await probe(agent)
  if (took === undefined) failed++
  else times.push(took)
  await new Promise((r) => setTimeout(r, everyMs))
}
if (agent) agent.destroy()
process.send?.({ times, failed }, () => process.disconnect())
