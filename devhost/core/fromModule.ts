// What the host does with each envelope the module sends: records it, notes it for the inspector,
// answers it (every answer goes out through the faults) and shows what it asks for.

import { MESSAGE_CHANNEL, type ModuleMessageName } from '../../src/host/catalogue'
import type { ModuleToHost } from '../../src/platform/channels/protocol'
import { isRecord } from '../../src/platform/json'
import type { Answers } from './answers'
import type { FaultPlayer } from './faults'
import type { Recorder } from './recorder'
import type { HostScreen } from './screen'
import type { HostSession } from './session'
import { errorCode, HostCallError, type ModuleLink } from './toModule'

type Received<T extends ModuleToHost['type']> = Extract<ModuleToHost, { type: T }>

export interface ReceiverParts {
  records: Recorder
  answers: Answers
  faults: FaultPlayer
  link: ModuleLink
  screen: HostScreen
  session: HostSession
  /** A bare host opens no pages of its own: a push is answered with null at once. */
  bare: boolean
  /** Hands the session to the module when the host is signed in. */
  deliverSession(): Promise<unknown>
  changed(): void
}

export class ModuleReceiver {
  private readonly containerNames = new Map<string, string>()

  constructor(private readonly parts: ReceiverParts) {}

  /** A container opened: its name goes with it into the record of its closing. */
  opened(uniqueId: string, name: string): void {
    this.containerNames.set(uniqueId, name)
  }

  receive(envelope: ModuleToHost): void {
    switch (envelope.type) {
      case 'invoke':
        this.receiveInvoke(envelope)
        return
      case 'message':
        this.receiveMessage(envelope)
        return
      case 'openNative':
        this.receiveOpenNative(envelope)
        return
      case 'closeContainer':
        this.receiveClose(envelope)
        return
      case 'overlayStyle': {
        const { records, screen } = this.parts
        // A request that names no container (a route name only checked) has nothing to apply to.
        records.addStatusRequest({ style: envelope.style, uniqueId: envelope.uniqueId })
        if (envelope.uniqueId !== null) screen.phone.setStyle(envelope.uniqueId, envelope.style)
        this.note('toHost', `overlayStyle ${envelope.style} ${envelope.uniqueId ?? '(no container)'}`)
        this.parts.changed()
        return
      }
      case 'result':
      case 'reply':
      case 'error':
        this.receiveAnswer(envelope)
        return
    }
  }

  private receiveInvoke({ id, channel, method, args }: Received<'invoke'>): void {
    this.parts.records.addCall({ channel, method, args })
    this.note('toHost', `invoke ${channel}.${method} ${this.show(args)}`)
    void this.answerInvoke(id, channel, method, args)
  }

  private async answerInvoke(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const call = `${channel}.${method}`
    try {
      const answer = await this.parts.answers.answer(channel, method, args)
      const value = answer === undefined ? null : answer
      this.note('toModule', `result for ${method} ${this.show(value)}`)
      this.parts.faults.answer(call, { type: 'result', id, value })
    } catch (error) {
      const code = errorCode(error)
      const message = error instanceof Error ? error.message : String(error)
      this.note('toModule', `error for ${method}: ${code} ${message}`)
      this.parts.faults.answer(call, { type: 'error', id, code, message })
    }
    this.parts.changed()
  }

  private receiveMessage({ id, channel, message }: Received<'message'>): void {
    const reply = {}
    this.parts.records.addMessage({ direction: 'toHost', message, reply })
    this.note('toHost', `message ${this.show(message)}`)
    const method = isRecord(message) && typeof message.method === 'string' ? message.method : ''
    this.parts.faults.answer(`${channel}.${method}`, { type: 'reply', id, reply })
    if (channel === MESSAGE_CHANNEL && isRecord(message)) {
      const method = message.method as ModuleMessageName
      if (method === 'account') void this.parts.deliverSession().catch(() => undefined)
      else if (method === 'refershUser' && isRecord(message.user)) this.parts.session.updateUser(message.user)
    }
    this.parts.changed()
  }

  private receiveOpenNative({ id, name, arguments: args }: Received<'openNative'>): void {
    const { records, faults, screen, bare } = this.parts
    records.addNative({ name, arguments: args })
    this.note('toHost', `openNative ${name} ${this.show(args)}`)
    const call = `openNative.${name}`
    const early = faults.answersEarly(call)
    if (early) this.parts.link.send({ type: 'result', id, value: null })
    else if (bare) faults.answer(call, { type: 'result', id, value: null })
    // Answered already by an early fault: closing the page then answers nothing.
    if (!bare) screen.pages.open({ ...(early ? {} : { requestId: id }), name, arguments: args })
    this.parts.changed()
  }

  private receiveClose({ uniqueId, result }: Received<'closeContainer'>): void {
    const name = this.containerNames.get(uniqueId) ?? ''
    this.containerNames.delete(uniqueId)
    this.parts.screen.phone.forget(uniqueId)
    this.parts.records.addClosed({ uniqueId, name, result })
    this.note('toHost', `closeContainer ${name} ${uniqueId} ${this.show(result)}`)
    this.parts.changed()
  }

  /** The module's answer to a request of the host. */
  private receiveAnswer(envelope: Received<'result' | 'reply' | 'error'>): void {
    const pending = this.parts.link.take(envelope.id)
    if (!pending) return
    if (envelope.type === 'error') {
      this.note('toHost', `error ${envelope.code} ${envelope.message}`)
      pending.reject(new HostCallError(envelope.code, `${envelope.code}: ${envelope.message}`))
    } else {
      const value = envelope.type === 'result' ? envelope.value : envelope.reply
      this.note('toHost', `${envelope.type} ${this.show(value)}`)
      pending.resolve(value)
    }
    this.parts.changed()
  }

  private note(direction: 'toHost' | 'toModule', text: string): void {
    this.parts.records.note(direction, text)
  }

  private show(value: unknown): string {
    return this.parts.session.show(value)
  }
}
