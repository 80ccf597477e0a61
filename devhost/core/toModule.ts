// The host's end of the transport: what it sends to the module, noted for the inspector, and the
// requests that wait for the module's answer by id.

import { type HostMessageName, MESSAGE_CHANNEL } from '../../src/host/catalogue'
import type { InPageHostEnd } from '../../src/platform/channels/transport'
import { isRecord } from '../../src/platform/json'
import type { MessageRecord, Recorder } from './recorder'

/** A failure the host reports back for a call. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'HostCallError'
  }
}

/** The code of a failure to report: the host's own, one the error carries, else "hostError". */
export function errorCode(error: unknown): string {
  if (error instanceof HostCallError) return error.code
  return isRecord(error) && typeof error.code === 'string' ? error.code : 'hostError'
}

/** A message of the host's, by its "method". */
export function hostMessage(
  method: HostMessageName,
  rest: Record<string, unknown> = {},
): Record<string, unknown> {
  return { method, ...rest }
}

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

export class ModuleLink {
  private readonly pending = new Map<number, Pending>()
  private nextId = 1

  constructor(
    private readonly end: InPageHostEnd,
    private readonly records: Recorder,
    /** Text for the inspector, with every secret masked. */
    private readonly show: (value: unknown) => string,
  ) {}

  /** An envelope (or a fault's text) as it is. */
  send(envelope: unknown): void {
    this.end.send(envelope)
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.records.note('toModule', `invoke ${channel}.${method} ${this.show(args ?? null)}`)
    return this.request({ type: 'invoke', channel, method, args: args ?? null })
  }

  /** A message to the module, recorded with its reply once it comes. */
  message(message: unknown, channel = MESSAGE_CHANNEL): Promise<unknown> {
    const record: MessageRecord = { direction: 'toModule', message, reply: null }
    this.records.addMessage(record)
    this.records.note('toModule', `message ${this.show(message)}`)
    return this.request({ type: 'message', channel, message }).then((reply) => {
      record.reply = reply
      this.records.changes.changed()
      return reply
    })
  }

  /** Opens a module route in a new container; settles with the page's unique id once it is built. */
  open(name: string, args?: Record<string, unknown>): Promise<string> {
    // The module drops an envelope whose arguments are no map; refuse it here rather than wait forever.
    if (args !== undefined && !isRecord(args))
      return Promise.reject(new TypeError('open: arguments must be a map'))
    this.records.note('toModule', `openPage ${name} ${this.show(args ?? {})}`)
    const envelope =
      args === undefined ? { type: 'openPage', name } : { type: 'openPage', name, arguments: args }
    return this.request(envelope).then((value) => String(value))
  }

  /** Closes a module container with its pages; settles once the module closed it. */
  async closeContainer(uniqueId: string): Promise<void> {
    this.records.note('toModule', `closeContainer ${uniqueId}`)
    await this.request({ type: 'closeContainer', uniqueId })
  }

  /** A container raised to the top (or covered) by the host. */
  visibility(uniqueId: string, shown: boolean): void {
    this.records.note('toModule', `visibility ${uniqueId} ${shown ? 'shown' : 'hidden'}`)
    this.send({ type: 'visibility', uniqueId, shown })
  }

  /** The back action of the module's top container. */
  async back(): Promise<void> {
    this.records.note('toModule', 'back')
    await this.request({ type: 'back' })
  }

  /** The user's display setting (the large mode, the font scale or both); settles once the module switched. */
  async display(setting: { largeText?: boolean; fontScale?: number }): Promise<void> {
    const said = Object.entries(setting).map(([key, value]) => `${key} ${String(value)}`)
    this.records.note('toModule', `display ${said.join(' ')}`)
    await this.request({ type: 'display', ...setting })
  }

  /** The request waiting for this id, which stops waiting; undefined when none does. */
  take(id: number): Pending | undefined {
    const pending = this.pending.get(id)
    this.pending.delete(id)
    return pending
  }

  /** Sends an envelope under a new id; settles with the module's answer to it. */
  private request(envelope: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.end.send({ ...envelope, id })
    })
  }
}
