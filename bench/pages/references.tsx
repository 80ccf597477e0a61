// Two pages that are not the module, opened by the same host call as the module's routes so that
// the bench can say what a first open costs on this machine without the module's own code:
// "ref_vanilla" builds its rows with the DOM alone; "ref_react" is a bare React page whose code
// sits in a chunk of its own, fetched on first open as a module page's chunk is; "ref_markup" is a plain
// React page with the hospital list's own markup and styles, its code also in a chunk of its own.
import { createRoot, type Root } from 'react-dom/client'
import { fetchHospitals } from './referenceFetch'

export const REFERENCE_PAGES = ['ref_vanilla', 'ref_react', 'ref_markup'] as const
type ReferencePage = (typeof REFERENCE_PAGES)[number]

function isReference(name: string): name is ReferencePage {
  return (REFERENCE_PAGES as readonly string[]).includes(name)
}

interface Layer {
  element: HTMLElement
  root?: Root
}

/** The page layer over the host's screen, where a module container would be drawn. */
function layer(): Layer {
  const screen = document.querySelector<HTMLElement>('[data-devhost="phone"] [data-tabbar]')
  if (!screen) throw new Error('no host screen')
  const element = document.createElement('div')
  element.dataset.benchReference = ''
  element.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff;z-index:1;font-size:14px;'
  screen.append(element)
  return { element }
}

function host(): NonNullable<Window['devHost']> {
  if (!window.devHost) throw new Error('no dev host')
  return window.devHost
}

let current: Layer | undefined
// Created once, as the module creates its own root once at start-up.
let reactRoot: { element: HTMLElement; root: Root } | undefined
let opened = 0

async function openVanilla(origin: string, into: HTMLElement): Promise<void> {
  const hospitals = await fetchHospitals(origin)
  const list = document.createElement('ul')
  list.style.cssText = 'margin:0;padding:0;list-style:none'
  for (const hospital of hospitals) {
    const row = document.createElement('li')
    row.style.cssText = 'display:flex;flex-direction:column;padding:12px 16px;border-bottom:1px solid #eee'
    const name = document.createElement('span')
    name.textContent = hospital.hospitalName
    const level = document.createElement('span')
    level.style.color = '#999'
    level.textContent = hospital.hospitalLevelName
    row.append(name, level)
    list.append(row)
  }
  into.append(list)
}

export interface BenchHost {
  /** As `devHost.open`: a module route goes to the dev host, a reference page is drawn here. */
  open(name: string, args?: Record<string, unknown>): Promise<string>
  /** As `devHost.reset`, and the reference page closed. */
  reset(): Promise<void>
}

export function createBenchHost(origin: string): BenchHost {
  return {
    async open(name, args) {
      if (!isReference(name)) return host().open(name, args)
      current?.element.remove()
      opened += 1
      const id = `reference-${opened}`
      if (name === 'ref_vanilla') {
        current = layer()
        void openVanilla(origin, current.element)
        return id
      }
      if (!reactRoot) {
        const { element } = layer()
        reactRoot = { element, root: createRoot(element) }
      }
      reactRoot.element.hidden = false
      if (name === 'ref_markup') {
        const { SameMarkupPage } = await import('./referenceSameMarkup')
        reactRoot.root.render(<SameMarkupPage key={id} origin={origin} />)
        return id
      }
      const { ReferencePage } = await import('./referenceReact')
      reactRoot.root.render(<ReferencePage key={id} origin={origin} />)
      return id
    },
    async reset() {
      current?.element.remove()
      current = undefined
      if (reactRoot) {
        reactRoot.root.render(null)
        reactRoot.element.hidden = true
      }
      await host().reset()
    },
  }
}
