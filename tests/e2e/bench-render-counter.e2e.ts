// The bench's render counter (bench/renderCounter.js) on a React tree whose renders are known.
import { expect, test } from '@playwright/test'

interface Counted {
  commits: number
  renders: Record<string, Record<string, number>>
  mounted: Record<string, number>
  rows?: { rows: number; parts: Record<string, { instances: number; renders: number }> }
}

test.describe('bench render counter', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript({ path: 'bench/renderCounter.js' })
    await page.goto('/tests/e2e/renderCounterFixture.html')
    await page.waitForFunction(() => 'fixture' in window)
  })

  const counted = async (page: import('@playwright/test').Page, steps: string[]): Promise<Counted> => {
    await page.evaluate('window.__renders.start()')
    for (const step of steps) await page.evaluate(`window.fixture.${step}`)
    return (await page.evaluate('window.__renders.stop("Row", 200)')) as Counted
  }

  test('a first render counts every component once, and the rows with what belongs to them alone', async ({
    page,
  }) => {
    const mount = await counted(page, ['mount()'])
    expect(mount.renders.root).toEqual({ App: 1, Header: 1, Aside: 1, List: 1, Item: 3, Row: 3, Part: 3 })
    expect(mount.rows).toEqual({
      rows: 3,
      parts: {
        Item: { instances: 3, renders: 3 },
        Row: { instances: 3, renders: 3 },
        Part: { instances: 3, renders: 3 },
      },
    })
  })

  // A parent's render reaches the wrappers that are not memoised, not the memoised rows or aside.
  test('what a re-render reaches and what it leaves alone', async ({ page }) => {
    await counted(page, ['mount()'])
    const again = await counted(page, ['tick()', 'tick()'])
    expect(again.commits).toBe(2)
    expect(again.renders.root).toEqual({ App: 2, Header: 2, List: 2, Item: 6 })
    expect(again.rows?.parts.Item).toEqual({ instances: 3, renders: 6 })
    expect(again.rows?.parts.Row).toEqual({ instances: 3, renders: 0 })
  })

  test('a row drawn again alone, and a row taken away', async ({ page }) => {
    await counted(page, ['mount()'])
    const hit = await counted(page, ['hit("b")'])
    expect(hit.renders.root).toEqual({ Row: 1, Part: 1 })
    const fewer = await counted(page, ['setNames(["a", "c"])'])
    expect(fewer.mounted).toMatchObject({ Item: 2, Row: 2, Part: 2 })
    expect(fewer.rows?.rows).toBe(2)
  })
})
