// Ways to make the host break its side of the protocol, so that a host check can be shown to catch
// each. On an answer: a value of the wrong type, no answer at all, an error where a result is due, an
// answer without its id, the answer twice, the answer under an id no call carries, the answer as text
// that is not JSON (the wire sends it as it is; the in-page transport sends it as a map the module
// cannot read). On a host page: its answer at once, before anybody could close it. On a call into the
// module: its method misspelt, or for "filepath" a native file path in place of the picture's
// address. `call` names what is answered or called: "channel.method" for a method call,
// "channel.method" with the message's "method" for a message, "openNative.name" for a push; a
// prefix ending before a dot ("openNative", a channel) covers everything under it.

/** Faults on an answer to the module; the others are on a push, or on the picture handed over. */
const ANSWER_FAULT_KINDS = [
  'wrongType',
  'noAnswer',
  'error',
  'noId',
  'duplicate',
  'strayId',
  'malformed',
] as const
export const HOST_FAULT_KINDS = [...ANSWER_FAULT_KINDS, 'early', 'misspelt', 'unreadablePicture'] as const
export type HostFaultKind = (typeof HOST_FAULT_KINDS)[number]
export interface HostFault {
  kind: HostFaultKind
  call: string
  /** For "wrongType": the value answered instead; by default one of another type than the right one. */
  value?: unknown
}
const ANSWER_FAULTS: ReadonlySet<HostFaultKind> = new Set(ANSWER_FAULT_KINDS)
const EARLY_FAULTS: ReadonlySet<HostFaultKind> = new Set(['early'])
const PICTURE_FAULTS: ReadonlySet<HostFaultKind> = new Set(['misspelt', 'unreadablePicture'])
/** How far from the right id the "strayId" fault answers: no call of a check run carries it. */
const STRAY_ID_OFFSET = 1000
/** What "unreadablePicture" hands over: a picture's place on the phone, which no page can read. */
const NATIVE_PICTURE_PATH = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg'

/** Text for the wire to send as it is, not as JSON: a fault's envelope that does not parse. */
export class WireText {
  constructor(readonly text: string) {}
}

/** An answer of the host to a call or a message of the module. */
export type AnswerEnvelope =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'reply'; id: number; reply: unknown }
  | { type: 'error'; id: number; code: string; message: string }

/** The method name with one letter in the wrong case, as a slip of a host's code makes it. */
function misspelt(method: string): string {
  const at = Math.min(4, method.length - 1)
  const letter = method.charAt(at)
  const swapped = letter === letter.toUpperCase() ? letter.toLowerCase() : letter.toUpperCase()
  return `${method.slice(0, at)}${swapped}${method.slice(at + 1)}`
}

/** Plays the faults asked for on everything the host sends; `note` hears of each one played. */
export class FaultPlayer {
  private faults: readonly HostFault[]

  constructor(
    faults: readonly HostFault[],
    private readonly send: (envelope: unknown) => void,
    private readonly note: (text: string) => void,
  ) {
    this.faults = faults
  }

  /** Faults from now on; an empty list makes the host sound again. */
  set(faults: readonly HostFault[]): void {
    this.faults = [...faults]
    this.note(faults.length ? `faults: ${faults.map((f) => `${f.kind} ${f.call}`).join(', ')}` : 'no faults')
  }

  /** Whether the push `call` is answered at once ("early"); the fault is noted. */
  answersEarly(call: string): boolean {
    const early = this.on(call, EARLY_FAULTS)
    if (early) this.note(`fault ${early.kind} on ${call}`)
    return early !== undefined
  }

  /** The method and the address the host calls into the module with for a picked picture. */
  picture(call: string, method: string, address: string): { method: string; filepath: string } {
    const fault = this.on(call, PICTURE_FAULTS)
    if (fault) this.note(`fault ${fault.kind} on ${call}`)
    return {
      method: fault?.kind === 'misspelt' ? misspelt(method) : method,
      filepath: fault?.kind === 'unreadablePicture' ? NATIVE_PICTURE_PATH : address,
    }
  }

  /** Every answer to a module call leaves here, so that a fault can replace it. */
  answer(call: string, envelope: AnswerEnvelope): void {
    const fault = this.on(call, ANSWER_FAULTS)
    if (!fault) {
      this.send(envelope)
      return
    }
    this.note(`fault ${fault.kind} on ${call}`)
    const wrong = (value: unknown) =>
      'value' in fault ? fault.value : typeof value === 'string' ? 42 : 'wrong type'
    switch (fault.kind) {
      case 'noAnswer':
        return
      case 'error':
        this.send({ type: 'error', id: envelope.id, code: 'injectedFault', message: `fault on ${call}` })
        return
      case 'wrongType':
        if (envelope.type === 'result') this.send({ ...envelope, value: wrong(envelope.value) })
        else if (envelope.type === 'reply') this.send({ ...envelope, reply: wrong(envelope.reply) })
        else this.send(envelope)
        return
      case 'noId': {
        const { id: _id, ...rest } = envelope
        this.send(rest)
        return
      }
      case 'duplicate':
        this.send(envelope)
        this.send(envelope)
        return
      case 'strayId':
        this.send({ ...envelope, id: envelope.id + STRAY_ID_OFFSET })
        return
      case 'malformed':
        // Cut short inside the value, as a bridge that truncates its text would.
        this.send(new WireText(JSON.stringify(envelope).slice(0, -2)))
        return
    }
  }

  /** The fault of one of `kinds` that covers `call`, if any. */
  private on(call: string, kinds: ReadonlySet<HostFaultKind>): HostFault | undefined {
    return this.faults.find((f) => kinds.has(f.kind) && (f.call === call || call.startsWith(`${f.call}.`)))
  }
}
