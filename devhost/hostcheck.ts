// The dev host playing a native host for the host check: the check page runs in a frame in place of the
// module, and the host core talks to it over the wire protocol (an injected `hospitalHost` entry and the
// page's `hospitalModule.receive`). `?fault=kind:call,...` makes the host answer those calls wrongly;
// `?api=` signs the backend's demo user in first, so the session delivery is checked too.

import { backendOrigin, setBackendOrigin } from '../src/network/config'
import { HOST_FAULT_KINDS, type HostFault, type HostFaultKind } from './core/faults'
import { HostCore } from './hostCore'
import { actAsUser, createWireHostEnd, PICTURE_DATA_URL } from './wire'

function faultsOf(text: string | null): HostFault[] {
  if (!text) return []
  return text.split(',').flatMap((part) => {
    const [kind, call] = part.split(':')
    return HOST_FAULT_KINDS.includes(kind as HostFaultKind) && call
      ? [{ kind: kind as HostFaultKind, call }]
      : []
  })
}

function apiOrigin(candidate: string | null): string | undefined {
  if (!candidate) return undefined
  try {
    setBackendOrigin(candidate)
    return backendOrigin()
  } catch (error) {
    console.warn(`host check: ${error instanceof Error ? error.message : String(error)}`)
    return undefined
  }
}

const params = new URLSearchParams(location.search)
const faults = faultsOf(params.get('fault'))
const origin = apiOrigin(params.get('api'))

document.body.style.margin = '0'
const root = document.getElementById('harness') ?? document.body
const bar = document.createElement('p')
Object.assign(bar.style, {
  margin: '0',
  padding: '6px 10px',
  font: '13px system-ui',
  background: '#222',
  color: '#eee',
})
bar.textContent = `开发宿主（线协议）· 故障：${faults.length ? faults.map((f) => `${f.kind} ${f.call}`).join('，') : '无'}`
const frame = document.createElement('iframe')
frame.title = '宿主检查'
Object.assign(frame.style, { display: 'block', width: '100%', height: 'calc(100vh - 30px)', border: '0' })
// The check page's own settings pass through (answerMs, userMs).
const kitParams = new URLSearchParams()
for (const key of ['answerMs', 'userMs']) {
  const value = params.get(key)
  if (value) kitParams.set(key, value)
}
frame.src = `/hostcheck/index.html${kitParams.size ? `?${kitParams}` : ''}`
root.append(bar, frame)

// The backend's demo user, signed in before the entry goes in, so the check meets a signed-in host.
async function demoSession(): Promise<Record<string, unknown> | undefined> {
  if (!origin) return undefined
  try {
    const res = await fetch(`${origin}/__dev/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    const body: unknown = await res.json()
    const data = (body as { data?: unknown }).data ?? body
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined
  } catch (error) {
    console.warn(`host check: sign-in: ${error instanceof Error ? error.message : String(error)}`)
    return undefined
  }
}
const session = demoSession()

// The entry goes in once the page's document is there, as a web view injects it; the page waits for it.
frame.addEventListener('load', async () => {
  const page = frame.contentWindow
  if (!page) return
  const signedIn = await session
  // A blob: address of this page's origin, which the check page (same origin, in the frame) can read.
  const picture = URL.createObjectURL(await (await fetch(PICTURE_DATA_URL)).blob())
  const core = new HostCore({
    end: createWireHostEnd(page, (reason) => console.warn(`host check: dropped ${reason}`)),
    apiOrigin: origin,
    faults,
  })
  actAsUser(core, picture)
  if (signedIn) void core.signIn(signedIn)
})
