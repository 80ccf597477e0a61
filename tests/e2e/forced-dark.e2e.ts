// A web view's forced dark (algorithmic darkening, here Chromium's own, with the system in dark mode):
// the pages declare that they are drawn in light colours only, so nothing recolours them. The level tag,
// which forced dark turned to about 2.5:1, keeps its colours, and the page its white ground.
import { findBrowser } from '../../scripts/browser.mjs'
import { expect, test } from './fixtures'
import { decodePng } from './pixels'
import { open, topPage } from './support'

test.use({
  colorScheme: 'dark',
  launchOptions: {
    executablePath: findBrowser() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--enable-features=WebContentsForceDark'],
  },
})

const rgb = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number)

for (const large of [false, true]) {
  test(`the hospital list keeps its colours under forced dark, ${large ? 'the large mode' : 'the default look'}`, async ({
    devHost: page,
  }) => {
    if (large) await page.evaluate(() => window.devHost!.setLargeText(true))
    await open(page, 'hoslist', { direct: true })
    const tag = topPage(page, 'hoslist').getByText('三级甲等').first()
    await expect(tag).toBeVisible()
    const declared = await tag.evaluate((el) => getComputedStyle(el).backgroundColor)
    const picture = decodePng(await tag.screenshot({ animations: 'disabled', scale: 'css' }))
    // A point of the tag's padding, clear of its text.
    expect(picture.at(1, Math.floor(picture.height / 2))).toEqual(rgb(declared))
    const row = decodePng(
      await topPage(page, 'hoslist').getByRole('listitem').first().screenshot({ scale: 'css' }),
    )
    expect(row.at(row.width - 2, 2)).toEqual([255, 255, 255])
  })
}
