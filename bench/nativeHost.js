// What a native host does for the module and nothing more, injected into the web view before the
// module's production build loads (as a host injects its entry object): the entry object, answers to
// the module's calls, and pages opened and closed by envelope. No host UI is drawn: a native host's
// status bar and tab bar are not in the web view. Plain script, no imports.
;(() => {
  const TOKEN = 'bench-token'
  let said = () => {}
  const ready = new Promise((resolve) => {
    said = resolve
  })
  let nextId = 1
  /** Host calls waiting for their answer, by id. */
  const waiting = new Map()
  /** Containers the host opened and the module has not closed, with what waits for their close. */
  const open = new Map()

  // An envelope from the native side arrives as a task of its own (a bridge evaluates script in the
  // web view), never inside the module's own call.
  const toModule = (envelope) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => window.hospitalModule.receive(JSON.stringify(envelope))
    channel.port2.postMessage(0)
  }
  const call = (envelope) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve, reject })
      toModule({ ...envelope, id })
    })

  window.hospitalHost = {
    postMessage(json) {
      const envelope = JSON.parse(json)
      switch (envelope.type) {
        case 'ready':
          said()
          break
        case 'invoke':
          toModule({ type: 'result', id: envelope.id, value: envelope.method === 'getToken' ? TOKEN : null })
          break
        case 'message':
          toModule({ type: 'reply', id: envelope.id, reply: null })
          break
        case 'openNative':
          // The host's own page, closed at once.
          toModule({ type: 'result', id: envelope.id, value: null })
          break
        case 'closeContainer': {
          const closed = open.get(envelope.uniqueId)
          open.delete(envelope.uniqueId)
          closed?.()
          break
        }
        case 'result':
        case 'error': {
          const pending = waiting.get(envelope.id)
          waiting.delete(envelope.id)
          if (envelope.type === 'result') pending?.resolve(envelope.value)
          else pending?.reject(new Error(`${envelope.code}: ${envelope.message}`))
          break
        }
        default:
        // overlayStyle: the host's status bar is native; diagnostics: nothing to do here.
      }
    },
  }

  window.benchHost = {
    ready: () => ready,
    async open(name, args) {
      const uniqueId = await call({ type: 'openPage', name, arguments: args ?? {} })
      open.set(uniqueId, undefined)
      return uniqueId
    },
    /** The system back action until every container the host opened has closed. */
    async reset() {
      for (const uniqueId of [...open.keys()]) {
        const closed = new Promise((resolve, reject) => {
          const late = setTimeout(
            () => reject(new Error(`container ${uniqueId} did not close on back`)),
            10000,
          )
          open.set(uniqueId, () => {
            clearTimeout(late)
            resolve()
          })
        })
        await call({ type: 'back' })
        await closed
      }
    },
  }
})()
