// What the host does with each envelope the module sends: records it, notes it for the inspector,
// hands it to the host's side of the contract (`NativeHost`) and answers it, every answer going out
// through the faults.

import { MESSAGE_CHANNEL, type ModuleMessageName, moduleMessages } from '../../src/host/catalogue'
import type { FromModule, NativeHost } from '../../src/host/nativeHost'
import type { ModuleToHost } from '../../src/platform/channels/protocol'
import { hasOwn, isRecord } from '../../src/platform/json'
import type { Answers } from './answers'
import type { FaultPlayer } from './faults'
import type { Recorder } from './recorder'
import { errorCode, HostCallError, type ModuleLink } from './toModule'

export interface ReceiverParts {
  records: Recorder
  /** The answers to the module's calls: scripted ones first, then the host's own. */
  answers: Answers
  faults: FaultPlayer
  link: ModuleLink
  host: NativeHost
  /** Text for the inspector, with every secret masked. */
  show(value: unknown): string
}

const isModuleMessage = (method: unknown): method is ModuleMessageName =>
  typeof method === 'string' && hasOwn(moduleMessages, method)

export class ModuleReceiver {
  // A container's name, from its opening, goes into the record of its closing.
  private readonly containerNames = new Map<string, string>()

  constructor(private readonly parts: ReceiverParts) {}

  receive(envelope: ModuleToHost): void {
    const { host, records } = this.parts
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
      case 'openContainer':
        this.containerNames.set(envelope.uniqueId, envelope.name)
        this.note(
          'toHost',
          `openContainer ${envelope.name} ${envelope.uniqueId} ${this.show(envelope.arguments)}`,
        )
        host.containerOpened(envelope)
        return
      case 'pageStack':
        this.note('toHost', `pageStack ${envelope.uniqueId} ${envelope.pages.map((p) => p.name).join(' > ')}`)
        host.pageStackChanged(envelope)
        return
      case 'closeContainer': {
        const name = this.containerNames.get(envelope.uniqueId) ?? ''
        this.containerNames.delete(envelope.uniqueId)
        records.addClosed({ uniqueId: envelope.uniqueId, name, result: envelope.result })
        this.note('toHost', `closeContainer ${name} ${envelope.uniqueId} ${this.show(envelope.result)}`)
        host.containerClosed(envelope)
        return
      }
      case 'overlayStyle':
        records.addStatusRequest({ style: envelope.style, uniqueId: envelope.uniqueId })
        this.note('toHost', `overlayStyle ${envelope.style} ${envelope.uniqueId ?? '(no container)'}`)
        host.styleRequested(envelope)
        return
      case 'result':
      case 'reply':
      case 'error':
        this.receiveAnswer(envelope)
        return
    }
  }

  private receiveInvoke({ id, channel, method, args }: FromModule<'invoke'>): void {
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
  }

  private receiveMessage({ id, channel, message }: FromModule<'message'>): void {
    const reply = {}
    this.parts.records.addMessage({ direction: 'toHost', message, reply })
    this.note('toHost', `message ${this.show(message)}`)
    const method = isRecord(message) ? message.method : undefined
    this.parts.faults.answer(`${channel}.${typeof method === 'string' ? method : ''}`, {
      type: 'reply',
      id,
      reply,
    })
    if (channel === MESSAGE_CHANNEL && isRecord(message) && isModuleMessage(method))
      this.parts.host.messages[method](message)
  }

  private receiveOpenNative(push: FromModule<'openNative'>): void {
    const { records, faults, host } = this.parts
    records.addNative({ name: push.name, arguments: push.arguments })
    this.note('toHost', `openNative ${push.name} ${this.show(push.arguments)}`)
    const call = `openNative.${push.name}`
    // Answered already by an early fault: closing the page then answers nothing.
    const early = faults.answersEarly(call)
    if (early) this.parts.link.send({ type: 'result', id: push.id, value: null })
    void host.openNative(push).then((result) => {
      if (early) return
      this.note('toModule', `result for ${push.name} ${this.show(result)}`)
      faults.answer(call, { type: 'result', id: push.id, value: result })
    })
  }

  /** The module's answer to a request of the host. */
  private receiveAnswer(envelope: Extract<ModuleToHost, { type: 'result' | 'reply' | 'error' }>): void {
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
  }

  private note(direction: 'toHost' | 'toModule', text: string): void {
    this.parts.records.note(direction, text)
  }

  private show(value: unknown): string {
    return this.parts.show(value)
  }
}
