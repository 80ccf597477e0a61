// A small React tree whose renders are known, for the bench's render counter: an app whose header
// follows a tick, a memoised aside that never changes, and a list whose item wrappers are not
// memoised while the rows inside them are (each row with a counter of its own).
import { memo, type ReactNode, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'

type Drive = { tick(): void; setNames(names: string[]): void; hit(name: string): void }
const hits = new Map<string, () => void>()
const drive: Partial<Drive> = {}

function Part(props: { n: number }): ReactNode {
  return <em>{props.n}</em>
}

const Row = memo(function Row(props: { name: string }): ReactNode {
  const [count, setCount] = useState(0)
  hits.set(props.name, () => setCount((n) => n + 1))
  return (
    <span>
      {props.name} <Part n={count} />
    </span>
  )
})

function Item(props: { name: string }): ReactNode {
  return (
    <li>
      <Row name={props.name} />
    </li>
  )
}

function List(props: { names: string[] }): ReactNode {
  return (
    <ul>
      {props.names.map((name) => (
        <Item key={name} name={name} />
      ))}
    </ul>
  )
}

function Header(props: { tick: number }): ReactNode {
  return <h1>{props.tick}</h1>
}

const Aside = memo(function Aside(): ReactNode {
  return <p>aside</p>
})

function App(): ReactNode {
  const [names, setNames] = useState(['a', 'b', 'c'])
  const [tick, setTick] = useState(0)
  drive.tick = () => setTick((t) => t + 1)
  drive.setNames = setNames
  return (
    <main>
      <Header tick={tick} />
      <Aside />
      <List names={names} />
    </main>
  )
}

const root = createRoot(document.getElementById('root')!)
const act = (change: () => void) => flushSync(change)
Object.assign(window, {
  fixture: {
    mount: () => act(() => root.render(<App />)),
    tick: () => act(() => drive.tick?.()),
    setNames: (names: string[]) => act(() => drive.setNames?.(names)),
    hit: (name: string) => act(() => hits.get(name)?.()),
  },
})
