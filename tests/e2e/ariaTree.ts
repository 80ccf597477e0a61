// Reading a page's accessibility tree as Playwright writes it (`locator.ariaSnapshot()`): one node a
// line, `- role "name"` with its children indented below it.

/** Roles a person acts on: each needs a name to be told apart. */
const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'combobox',
  'option',
  'menuitem',
  'slider',
  'spinbutton',
])

const NODE = /^(\s*)- (\w+)(.*)$/

/** The lines of the tree that show a control without a name. */
export function unnamedControls(tree: string): string[] {
  return tree.split('\n').filter((line) => {
    const node = NODE.exec(line)
    if (!node || !CONTROLS.has(node[2] ?? '')) return false
    const rest = node[3] ?? ''
    return !rest.startsWith(' "') && !rest.startsWith(' /')
  })
}

/** The list items of the tree (their first line) that hold no button or link to act on. */
export function rowsWithoutAction(tree: string): string[] {
  const lines = tree.split('\n')
  const bare: string[] = []
  lines.forEach((line, index) => {
    const item = NODE.exec(line)
    if (item?.[2] !== 'listitem') return
    const depth = item[1]?.length ?? 0
    let acts = false
    for (const below of lines.slice(index + 1)) {
      const node = NODE.exec(below)
      if (!node) continue
      if ((node[1]?.length ?? 0) <= depth) break
      if (node[2] === 'button' || node[2] === 'link') acts = true
    }
    if (!acts) bare.push(line.trim())
  })
  return bare
}
