// The reference pages on the host path: a page of their own, as the module's page is its own, with the
// module's base styles and tokens (which the markup reference uses) and no host UI. Opens arrive as a
// task of their own, as the minimal host's envelopes reach the module.
import '../../src/styles/global.css'
import type { BenchHost } from './benchHost'
import { createReferences, isReference } from './references'

const mount = document.getElementById('root')
if (!mount) throw new Error('no root element')
const layer = () => {
  const element = document.createElement('div')
  element.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff;'
  mount.append(element)
  return element
}
const references = createReferences(layer, new URLSearchParams(location.search).get('api') ?? '')
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })

window.benchHost = {
  ready: async () => {},
  async open(name) {
    if (!isReference(name))
      throw new Error(`${name} is a module route: the reference page draws references only`)
    await nextTask()
    return references.open(name)
  },
  async reset() {
    references.close()
  },
} satisfies BenchHost
