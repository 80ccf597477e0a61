// Counts React's component renders per commit through the hook React calls for its developer tools
// (production builds call it too), installed before React loads. A component counts as rendered in a
// commit when React ran it: its fiber carries React's "performed work" flag (1). Subtrees React left
// alone in a commit keep their old fibers (a child is the same object as its alternate's) and are not
// walked, so flags of earlier commits are never read. Plain script, no imports.
;(() => {
  const PERFORMED_WORK = 1
  const HOST_ELEMENT = 5
  // Function, class, forwardRef and simple memo components; a memo with a compare function (14)
  // renders through its inner fiber, which is counted instead.
  const COMPONENTS = new Set([0, 1, 11, 15])
  const isComponent = (fiber) => COMPONENTS.has(fiber.tag)
  const isListElement = (fiber) => fiber.tag === HOST_ELEMENT && (fiber.type === 'ul' || fiber.type === 'ol')

  const nameOf = (fiber) => {
    const type = fiber.tag === 11 ? (fiber.type?.render ?? fiber.type) : fiber.type
    // A bundler may suffix a name that another module also uses ("Row$1").
    return ((type && (type.displayName || type.name)) || 'Anonymous').replace(/\$\d+$/, '')
  }
  const rootLabel = (root) => {
    const element = root.containerInfo
    return (element && (element.id || element.dataset?.benchLabel)) || 'other'
  }

  // One id per component instance: a fiber and its alternate are two versions of the same one.
  const ids = new WeakMap()
  let nextId = 1
  const idOf = (fiber) => {
    let id = ids.get(fiber) ?? (fiber.alternate ? ids.get(fiber.alternate) : undefined)
    if (id === undefined) id = nextId++
    ids.set(fiber, id)
    if (fiber.alternate) ids.set(fiber.alternate, id)
    return id
  }

  let recording = false
  let commits = 0
  let lastCommit = 0
  /** Renders by root label, then by component name. */
  let renders = {}
  /** Renders by component instance. */
  let instanceRenders = new Map()
  const roots = new Set()

  const walk = (fiber, into) => {
    if (isComponent(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
      const name = nameOf(fiber)
      into[name] = (into[name] ?? 0) + 1
      const id = idOf(fiber)
      instanceRenders.set(id, (instanceRenders.get(id) ?? 0) + 1)
    }
    const before = fiber.alternate
    if (before && fiber.child === before.child) return
    for (let child = fiber.child; child; child = child.sibling) walk(child, into)
  }

  const renderers = new Map()
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(internals) {
      const id = renderers.size + 1
      renderers.set(id, internals)
      return id
    },
    onCommitFiberRoot(_id, root) {
      roots.add(root)
      lastCommit = performance.now()
      if (!recording) return
      commits += 1
      const label = rootLabel(root)
      renders[label] ??= {}
      walk(root.current, renders[label])
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }

  const children = (fiber) => {
    const out = []
    for (let child = fiber.child; child; child = child.sibling) out.push(child)
    return out
  }

  /** Mounted instances of each component in every root now. */
  const mounted = () => {
    const out = {}
    const visit = (fiber) => {
      if (isComponent(fiber)) out[nameOf(fiber)] = (out[nameOf(fiber)] ?? 0) + 1
      for (const child of children(fiber)) visit(child)
    }
    for (const root of roots) visit(root.current)
    return out
  }

  /**
   * The rows of a list: each instance of `rowName` with the components around it that belong to it
   * alone (up to the list element, or to the fiber that holds more than one row). For each component
   * kind within the rows, its instances and their renders while recording.
   */
  const rowParts = (rowName) => {
    const rowsBelow = new Map()
    const isRow = (fiber) => isComponent(fiber) && nameOf(fiber) === rowName
    const count = (fiber) => {
      let n = isRow(fiber) ? 1 : 0
      for (const child of children(fiber)) n += count(child)
      rowsBelow.set(fiber, n)
      return n
    }
    const parts = {}
    let rows = 0
    const collect = (fiber) => {
      if (isComponent(fiber)) {
        const name = nameOf(fiber)
        parts[name] ??= { instances: 0, renders: 0 }
        parts[name].instances += 1
        parts[name].renders += instanceRenders.get(idOf(fiber)) ?? 0
      }
      for (const child of children(fiber)) collect(child)
    }
    const descend = (fiber) => {
      for (const child of children(fiber)) {
        const below = rowsBelow.get(child)
        if (below === 0) continue
        if (below === 1 && (rowsBelow.get(fiber) > 1 || isListElement(fiber) || isRow(child))) {
          rows += 1
          collect(child)
        } else descend(child)
      }
    }
    for (const root of roots) {
      count(root.current)
      descend(root.current)
    }
    return { rows, parts }
  }

  window.__renders = {
    start() {
      recording = true
      commits = 0
      renders = {}
      instanceRenders = new Map()
    },
    /**
     * Waits until React has committed nothing for `quietMs`, then stops and gives the counts, with
     * the rows of `rowName` when it is given.
     */
    async stop(rowName, quietMs = 500, timeoutMs = 8000) {
      const until = performance.now() + timeoutMs
      while (performance.now() - lastCommit < quietMs && performance.now() < until) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      recording = false
      return { commits, renders, mounted: mounted(), ...(rowName ? { rows: rowParts(rowName) } : {}) }
    },
  }
})()
