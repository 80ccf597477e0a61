// Pages that are not the module, opened by the same host call as the module's routes so that the bench
// can say what an open costs on this machine without the module's own code: "ref_vanilla" builds its
// rows with the DOM alone; "ref_react" is a bare React page (its request sent from an effect);
// "ref_markup" is a plain React page with the hospital list's own markup and styles; "ref_loading" is a
// plain React page with a loading view, then rows with round pictures. The React pages share one root,
// made and drawn (an empty shell) at start as the module makes and draws its own, and their code sits
// in chunks of their own that are fetched while the page is idle, as the module fetches its pages ahead.
import type { ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { fetchHospitals } from './referenceFetch'

export const REFERENCE_PAGES = ['ref_vanilla', 'ref_react', 'ref_markup', 'ref_loading'] as const
type ReferencePage = (typeof REFERENCE_PAGES)[number]

export function isReference(name: string): name is ReferencePage {
  return (REFERENCE_PAGES as readonly string[]).includes(name)
}

type Build = (id: string, origin: string) => ReactNode
const chunks: Record<Exclude<ReferencePage, 'ref_vanilla'>, () => Promise<Build>> = {
  ref_react: () =>
    import('./referenceReact').then(({ ReferencePage }) => (id, origin) => (
      <ReferencePage key={id} origin={origin} />
    )),
  // These two send their request when the page starts, before React renders it.
  ref_markup: () =>
    import('./referenceSameMarkup').then(({ SameMarkupPage }) => (id, origin) => (
      <SameMarkupPage key={id} request={fetchHospitals(origin)} />
    )),
  ref_loading: () =>
    import('./referenceLoading').then(({ LoadingPage }) => (id, origin) => (
      <LoadingPage key={id} request={fetchHospitals(origin)} />
    )),
}

async function drawVanilla(origin: string, into: HTMLElement): Promise<void> {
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

export interface References {
  /** Draws the reference page; resolves with its id once React has been asked to draw it. */
  open(name: ReferencePage): Promise<string>
  close(): void
}

/**
 * The references drawn into layers that `layer` makes (each layer once, as needed); the React root is
 * made now, and the chunks are fetched when the page is next idle.
 */
export function createReferences(layer: () => HTMLElement, origin: string): References {
  const reactLayer = layer()
  reactLayer.hidden = true
  const root: Root = createRoot(reactLayer)
  // An app draws its shell at start, as the module draws its container.
  root.render(<div data-shell="" />)
  const loaded = new Map<string, Promise<Build>>()
  const load = (name: keyof typeof chunks) => {
    let chunk = loaded.get(name)
    if (!chunk) {
      chunk = chunks[name]()
      loaded.set(name, chunk)
    }
    return chunk
  }
  requestIdleCallback(() => {
    for (const name of Object.keys(chunks) as (keyof typeof chunks)[]) void load(name)
  })
  let vanilla: HTMLElement | undefined
  let opened = 0
  return {
    async open(name) {
      opened += 1
      const id = `reference-${opened}`
      if (name === 'ref_vanilla') {
        vanilla = layer()
        void drawVanilla(origin, vanilla)
        return id
      }
      const build = await load(name)
      reactLayer.hidden = false
      root.render(build(id, origin))
      return id
    },
    close() {
      vanilla?.remove()
      vanilla = undefined
      root.render(<div data-shell="" />)
      reactLayer.hidden = true
    },
  }
}
