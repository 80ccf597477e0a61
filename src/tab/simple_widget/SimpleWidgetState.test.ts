import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, TestHost } from '../../../tests/support/testHost'
import { routeFactory } from '../../main'
import { addLogSink } from '../../platform/log'
import { _SimpleWidgetState, SIMPLE_ENTRIES } from './SimpleWidgetState'

let host: TestHost

beforeEach(() => {
  host = new TestHost(routeFactory)
})
afterEach(() => host.container.closeAll())

function openSimple(name = 'tab_friend') {
  const page = host.page(name)
  const state = new _SimpleWidgetState(page, page.uniqueId)
  page.addObserver({ onPageDestroyed: () => state.detach() })
  state.attach()
  return { page, state }
}

const layout = () => host.container.containers.map((c) => c.pages.map((p) => [p.name, p.arguments]))
const home = ['tab_friend', {}]

describe('SimpleWidget', () => {
  it('logs each step of its life and its page being hidden and shown again', async () => {
    const lines: string[] = []
    const off = addLogSink((line) => {
      if (line.startsWith('page_visibility')) lines.push(line)
    })
    const { page, state } = openSimple()
    await settle()
    void page.push('tavrinePage', { from: page.uniqueId }, { newContainer: true })
    await host.container.back()
    page.pop()
    off()
    const id = page.uniqueId
    expect(lines).toEqual(
      [
        'initState',
        'didChangeDependencies',
        'onPageCreated',
        'onPageShown',
        'onPageHidden',
        'onPageShown',
        'onPageHidden',
        'dispose',
      ].map((step) => `page_visibility#${step}, ${id}, ${state}`),
    )
    expect(String(state)).toMatch(/^_SimpleWidgetState#\d+$/)
  })

  // Each entry: what the host received, and the containers with their pages' names and arguments.
  it.each([
    ['open native page  -------', [{ name: 'native', arguments: { to: 'feedback' } }], () => [[home]]],
    ['打开模块页面', [], (id: string) => [[home, ['tavrinePage', { from: id }]]]],
    ['在新容器中打开模块页面', [], (id: string) => [[home], [['tavrinePage', { from: id }]]]],
    ['在模块页面栈中打开', [], () => [[home, ['SimpleStackPage', { title: '在模块页面栈中打开' }]]]],
  ])('"%s"', async (title, natives, containers) => {
    const { page, state } = openSimple()
    state.actions.open(SIMPLE_ENTRIES.find((e) => e.title === title)!)
    await settle()
    expect(host.natives).toEqual(natives)
    expect(layout()).toEqual(containers(page.uniqueId))
  })
})
