// Loaded into every bench page before its own scripts: timer bookkeeping, long-task records and
// the small steps the runner drives. Plain script, no imports.
;(() => {
  const live = { timeouts: new Set(), intervals: new Set() }
  const nativeSetTimeout = window.setTimeout.bind(window)
  const nativeClearTimeout = window.clearTimeout.bind(window)
  const nativeSetInterval = window.setInterval.bind(window)
  const nativeClearInterval = window.clearInterval.bind(window)
  window.setTimeout = (handler, delay, ...rest) => {
    const id = nativeSetTimeout(
      (...args) => {
        live.timeouts.delete(id)
        if (typeof handler === 'function') handler(...args)
      },
      delay,
      ...rest,
    )
    live.timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    live.timeouts.delete(id)
    nativeClearTimeout(id)
  }
  window.setInterval = (handler, delay, ...rest) => {
    const id = nativeSetInterval(handler, delay, ...rest)
    live.intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    live.intervals.delete(id)
    nativeClearInterval(id)
  }

  // Long tasks and long animation frames are kept apart: one slow task usually shows in both, and
  // a frame can pass 50 ms with no single task that long.
  const entries = { longtask: [], 'long-animation-frame': [] }
  const observe = (type) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          entries[type].push({ start: entry.startTime, duration: entry.duration })
        }
      }).observe({ type, buffered: true })
    } catch {
      // not offered by this browser
    }
  }
  observe('longtask')
  observe('long-animation-frame')
  const between = (list, from, to) => list.filter((t) => t.start >= from && t.start <= to)

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    })
  // Start-up is over once nothing has been fetched for a while: what the module fetches ahead while
  // the host is idle must not run into the measured opens, its own or the references'.
  const settled = async (quietMs = 400, timeout = 10000) => {
    const until = performance.now() + timeout
    let count = -1
    let since = performance.now()
    while (performance.now() < until) {
      const now = performance.getEntriesByType('resource').length
      if (now !== count) {
        count = now
        since = performance.now()
      } else if (performance.now() - since >= quietMs) return
      await new Promise((resolve) => nativeSetTimeout(resolve, 50))
    }
  }
  const frames = async (n) => {
    for (let i = 0; i < n; i++) await frame()
  }
  const hasText = (text) =>
    document.evaluate(`//text()[contains(., ${JSON.stringify(text)})]`, document, null, 9, null)
      .singleNodeValue !== null
  const countText = (text) =>
    document.evaluate(`count(//text()[contains(., ${JSON.stringify(text)})])`, document, null, 1, null)
      .numberValue
  const waitFor = async (cond, timeout = 15000) => {
    const until = performance.now() + timeout
    while (!cond()) {
      if (performance.now() > until) throw new Error('timed out waiting in page')
      await frame()
    }
  }
  const scroller = () => {
    const all = document.querySelectorAll('[data-list-scroller]')
    return all[all.length - 1]
  }

  window.__bench = {
    now: () => performance.now(),
    timers: () => ({ timeouts: live.timeouts.size, intervals: live.intervals.size }),
    longTasks: (from, to) => between(entries.longtask, from, to),
    longFrames: (from, to) => between(entries['long-animation-frame'], from, to),
    countText,
    hasText,
    async ready() {
      await waitFor(() => window.benchHost !== undefined)
      await window.benchHost.ready()
      await settled()
      await frames(2)
    },
    /**
     * Host open to the frame that first shows the row text, measured in page time. Module routes and
     * the reference pages go through the same call.
     */
    async open(name, args, marker) {
      const t0 = performance.now()
      const id = await window.benchHost.open(name, args)
      while (!hasText(marker)) await frame()
      await afterPaint()
      return { ms: performance.now() - t0, id }
    },
    async close() {
      await window.benchHost.reset()
      await frames(1)
    },
    /** Scrolls the list to its end and waits until the next page is appended and settled. */
    async appendNext() {
      const list = scroller()
      const before = list.scrollHeight
      list.scrollTop = list.scrollHeight
      await waitFor(() => list.scrollHeight > before)
      await frames(2)
      await afterPaint()
    },
    /** Just short of the end, so that the next append starts from rows already drawn. */
    async nearEnd() {
      const list = scroller()
      list.scrollTop = list.scrollHeight - list.clientHeight - 30
      await frames(3)
      await afterPaint()
    },
    /**
     * Swaps the list for a copy of its rows that no script renders, as tall as `rowCount` rows;
     * each scroll event moves the copied rows into view and rewrites the last number in their texts.
     */
    freezeList(rowCount) {
      const live = scroller()
      const copy = live.cloneNode(true)
      live.replaceWith(copy)
      const track = copy.firstElementChild.firstElementChild
      const items = [...track.children]
      const rowHeight = items[0].getBoundingClientRect().height
      track.style.height = `${rowCount * rowHeight}px`
      const texts = items.map((item) => {
        const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT)
        const found = []
        while (walker.nextNode()) {
          if (/\d/.test(walker.currentNode.data))
            found.push({ node: walker.currentNode, text: walker.currentNode.data })
        }
        return found
      })
      copy.addEventListener('scroll', () => {
        const first = Math.max(
          0,
          Math.min(rowCount - items.length, Math.floor(copy.scrollTop / rowHeight) - 1),
        )
        items.forEach((item, k) => {
          const index = first + k
          item.style.top = `${index * rowHeight}px`
          for (const { node, text } of texts[k]) node.data = text.replace(/\d+(?!.*\d)/, String(index))
        })
      })
    },
    /** Heights of the list's rows in the DOM, as the browser lays them out. */
    rowHeights() {
      return [...scroller().querySelectorAll('[aria-posinset]')].map(
        (row) => row.getBoundingClientRect().height,
      )
    },
    async scrollTo(fraction) {
      const list = scroller()
      list.scrollTop = Math.round(fraction * (list.scrollHeight - list.clientHeight))
      await frames(2)
      await afterPaint()
    },
  }
})()
