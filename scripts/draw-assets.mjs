// Draws the module's image assets from the SVG below and writes them as PNGs into
// src/assets/images/ at 3x. Run: node scripts/draw-assets.mjs
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findBrowser } from './browser.mjs'

/**
 * Device pixels per CSS pixel. The drawings below are written at their 1x size, and this factor
 * enlarges them only when they are rasterised, so the 20 by 20 tick comes out as 60 by 60 pixels
 * and the 300 by 200 photo as 900 by 600.
 */
const SCALE = 3
/**
 * Relative to the working directory, not to this script, so the command has to be run from the
 * directory that holds src.
 */
const OUT = 'src/assets/images'
/**
 * Shared by several drawings, so a change here recolours the tick, the profile card, the pencil,
 * the doctor's collar and the message disc together. The other shades are written out in each
 * drawing.
 */
const BLUE = '#4E8CF7'
const LIGHT_BLUE = '#DCE8FD'

/**
 * The width and height equal the viewBox, so one unit in a drawing is one CSS pixel and
 * coordinates can be read as pixels from the top left corner. The body goes in as raw markup
 * without escaping, so it must be well-formed SVG.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Each key is the file name that gets written and each value is its complete SVG, so adding an
 * entry is enough to produce another picture, and renaming a key leaves the old PNG behind. Ids
 * such as "c", "sky" and "lake" need to be unique only within one drawing, because each is loaded
 * into the page alone. In the gear, eight teeth are turned by i * 45 degrees, from 0 to 315; they
 * reach from 5 to 10 units off the centre, so the disc of radius 6.8 overlaps their inner ends and
 * leaves no gap. Its centre is painted white, not cut out.
 */
const assets = {
  // An open, empty box with a little dust line: "nothing here".
  'icon_empty.png': svg(
    90,
    90,
    `<ellipse cx="45" cy="78" rx="32" ry="5" fill="#EEF1F5"/>
     <path d="M16 40 L45 30 L74 40 L74 70 L45 80 L16 70 Z" fill="#E6EBF2"/>
     <path d="M16 40 L45 50 L74 40 L74 70 L45 80 L16 70 Z" fill="#D5DCE6"/>
     <path d="M45 50 L45 80 L74 70 L74 40 Z" fill="#C9D2DE"/>
     <path d="M16 40 L6 30 L35 20 L45 30 Z" fill="#EDF1F6" stroke="#D5DCE6" stroke-width="1"/>
     <path d="M74 40 L84 30 L55 20 L45 30 Z" fill="#EDF1F6" stroke="#D5DCE6" stroke-width="1"/>
     <path d="M16 40 L45 50 L35 60 L6 50 Z" fill="#F3F6F9" stroke="#D5DCE6" stroke-width="1"/>
     <path d="M74 40 L45 50 L55 60 L84 50 Z" fill="#F3F6F9" stroke="#D5DCE6" stroke-width="1"/>
     <circle cx="36" cy="12" r="2" fill="#D5DCE6"/><circle cx="52" cy="8" r="1.5" fill="#D5DCE6"/>
     <circle cx="58" cy="15" r="2.5" fill="#E1E6ED"/>`,
  ),
  // A grey card with a hospital building and a red cross: picture not loaded yet.
  'img_default.png': svg(
    120,
    90,
    `<rect width="120" height="90" fill="#EEF1F5"/>
     <rect x="34" y="28" width="52" height="44" fill="#D3DAE4"/>
     <rect x="48" y="18" width="24" height="54" fill="#C3CCD9"/>
     <rect x="57" y="23" width="6" height="16" fill="#fff"/><rect x="52" y="28" width="16" height="6" fill="#fff"/>
     <rect x="39" y="36" width="6" height="6" fill="#EEF1F5"/><rect x="39" y="48" width="6" height="6" fill="#EEF1F5"/>
     <rect x="75" y="36" width="6" height="6" fill="#EEF1F5"/><rect x="75" y="48" width="6" height="6" fill="#EEF1F5"/>
     <rect x="55" y="56" width="10" height="16" fill="#EEF1F5"/>
     <rect x="24" y="72" width="72" height="3" rx="1.5" fill="#C3CCD9"/>`,
  ),
  // A blue tick: the chosen entry.
  'icon_hook.png': svg(
    20,
    20,
    `<path d="M3.5 10.5 L8 15 L16.5 5.5" fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A rosette with a cross: the doctor's speciality.
  'doc_skill.png': svg(
    20,
    20,
    `<path d="M6 12 L4 19 L7.5 17.5 L10 19.5 L10 13 Z" fill="#F7A54E"/>
     <path d="M14 12 L16 19 L12.5 17.5 L10 19.5 L10 13 Z" fill="#F08C2E"/>
     <circle cx="10" cy="8" r="6.5" fill="#FF9F3B"/>
     <rect x="9" y="4.5" width="2" height="7" rx="0.5" fill="#fff"/><rect x="6.5" y="7" width="7" height="2" rx="0.5" fill="#fff"/>`,
  ),
  // A profile card: the doctor's introduction.
  'doc_info.png': svg(
    20,
    20,
    `<rect x="2" y="3" width="16" height="14" rx="2" fill="${BLUE}"/>
     <circle cx="7" cy="8.5" r="2.2" fill="#fff"/><path d="M3.8 14 C4.2 11.5 9.8 11.5 10.2 14 Z" fill="#fff"/>
     <rect x="11.5" y="7" width="4.5" height="1.6" rx="0.8" fill="#fff"/>
     <rect x="11.5" y="10.5" width="4.5" height="1.6" rx="0.8" fill="#fff"/>`,
  ),
  // A headset: customer service.
  'icon_cs.png': svg(
    24,
    24,
    `<path d="M4.5 13 V11 A7.5 7.5 0 0 1 19.5 11 V13" fill="none" stroke="#4D4D4D" stroke-width="1.8"/>
     <rect x="3" y="12" width="4.2" height="6.5" rx="1.6" fill="#4D4D4D"/>
     <rect x="16.8" y="12" width="4.2" height="6.5" rx="1.6" fill="#4D4D4D"/>
     <path d="M19 18.5 C19 20.5 16.5 21.3 13.5 21.3" fill="none" stroke="#4D4D4D" stroke-width="1.6" stroke-linecap="round"/>
     <rect x="11" y="20.2" width="3.4" height="2.2" rx="1" fill="#4D4D4D"/>`,
  ),
  // A gear: settings.
  'icon_setting.png': svg(
    24,
    24,
    `<g transform="translate(12 12)" fill="#4D4D4D">
       ${Array.from({ length: 8 }, (_, i) => `<rect x="-1.8" y="-10" width="3.6" height="5" rx="0.8" transform="rotate(${i * 45})"/>`).join('')}
       <circle r="6.8"/>
     </g>
     <circle cx="12" cy="12" r="3" fill="#fff"/>`,
  ),
  // A default avatar: a person on a soft blue disc.
  'icon_user.png': svg(
    60,
    60,
    `<defs><clipPath id="c"><circle cx="30" cy="30" r="30"/></clipPath></defs>
     <circle cx="30" cy="30" r="30" fill="${LIGHT_BLUE}"/>
     <g clip-path="url(#c)" fill="#A9C4F5">
       <circle cx="30" cy="24" r="11"/>
       <ellipse cx="30" cy="56" rx="21" ry="17"/>
     </g>`,
  ),
  // A star: favourites.
  'icon_setting_3.png': svg(
    24,
    24,
    `<path d="M12 2.8 L14.7 8.6 L21 9.3 L16.3 13.6 L17.6 19.9 L12 16.7 L6.4 19.9 L7.7 13.6 L3 9.3 L9.3 8.6 Z" fill="#FFB03A" stroke="#FFB03A" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  // A sheet with a pencil: feedback.
  'icon_setting_4.png': svg(
    24,
    24,
    `<rect x="3.5" y="3" width="13" height="17" rx="2" fill="none" stroke="#4D4D4D" stroke-width="1.7"/>
     <path d="M7 8 H13 M7 11.5 H11" stroke="#4D4D4D" stroke-width="1.6" stroke-linecap="round"/>
     <path d="M19.8 9.8 L12.6 17 L11.4 20.3 L14.7 19.1 L21.9 11.9 Z" fill="${BLUE}" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/>`,
  ),
  // A doctor: head with a head mirror, white coat and a stethoscope.
  'icon_doctor.png': svg(
    60,
    60,
    `<defs><clipPath id="d"><circle cx="30" cy="30" r="30"/></clipPath></defs>
     <circle cx="30" cy="30" r="30" fill="#E3EDFD"/>
     <g clip-path="url(#d)">
       <path d="M8 62 C8 46 18 41 30 41 C42 41 52 46 52 62 Z" fill="#fff" stroke="#C9D7EE" stroke-width="1"/>
       <path d="M24 41.5 L30 52 L36 41.5 Z" fill="${BLUE}"/>
       <path d="M22 43 C20 50 22 54 26 55" fill="none" stroke="#6B7A90" stroke-width="1.6"/>
       <circle cx="26.5" cy="55.5" r="2" fill="#6B7A90"/>
       <rect x="26" y="34" width="8" height="8" fill="#F2C9A8"/>
       <circle cx="30" cy="25" r="10" fill="#F6D3B5"/>
       <path d="M20 23 C20 13 40 13 40 23 C37 18 23 18 20 23 Z" fill="#3B3F4A"/>
       <circle cx="26.5" cy="26" r="1.2" fill="#3B3F4A"/><circle cx="33.5" cy="26" r="1.2" fill="#3B3F4A"/>
       <path d="M27.5 30 Q30 32 32.5 30" fill="none" stroke="#C98B6B" stroke-width="1" stroke-linecap="round"/>
       <rect x="21" y="18.5" width="18" height="2" rx="1" fill="#9AA7BA"/>
       <circle cx="30" cy="17.5" r="3" fill="#D8E0EC" stroke="#9AA7BA" stroke-width="1"/>
     </g>`,
  ),
  // A bell on a blue disc: a message.
  'msg_type_1.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="${BLUE}"/>
     <path d="M12 25.5 C13.5 24 13.5 22.5 13.5 18.5 A6.5 6.5 0 0 1 26.5 18.5 C26.5 22.5 26.5 24 28 25.5 Z" fill="#fff"/>
     <circle cx="20" cy="11.5" r="1.6" fill="#fff"/>
     <path d="M17.5 27 A2.5 2.5 0 0 0 22.5 27 Z" fill="#fff"/>`,
  ),
  // A landscape photo: sky, sun, hills and a lake, for the demonstration pages.
  'photo_sample.png': svg(
    300,
    200,
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FA8F5"/><stop offset="1" stop-color="#CFE3FB"/></linearGradient>
       <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6A9BD8"/><stop offset="1" stop-color="#3F6FB0"/></linearGradient>
     </defs>
     <rect width="300" height="200" fill="url(#sky)"/>
     <circle cx="228" cy="52" r="20" fill="#FFE39A"/>
     <ellipse cx="80" cy="40" rx="30" ry="9" fill="#fff" opacity="0.85"/>
     <ellipse cx="100" cy="34" rx="18" ry="8" fill="#fff" opacity="0.85"/>
     <path d="M0 140 L60 80 L105 118 L160 62 L230 130 L260 108 L300 136 L300 200 L0 200 Z" fill="#6E8FA8"/>
     <path d="M160 62 L176 78 L168 76 L160 84 L150 74 Z" fill="#F3F7FB"/>
     <path d="M0 150 C50 128 100 140 150 132 C200 124 250 140 300 132 L300 200 L0 200 Z" fill="#5E9E5A"/>
     <path d="M0 168 C80 158 220 158 300 168 L300 200 L0 200 Z" fill="url(#lake)"/>
     <path d="M40 176 H90 M150 184 H210 M230 174 H270" stroke="#A8C6EC" stroke-width="2" stroke-linecap="round"/>`,
  ),
}

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be found
 * first. Stopping here comes before the output directory is made, so a run without a browser
 * changes nothing on disk.
 */
const executablePath = findBrowser()
if (!executablePath) {
  console.error('no Chromium found; set CHROME_PATH')
  process.exit(1)
}
// With recursive set, missing parent directories are made too and an existing directory is not an
// error, so the script can be run again over its earlier output.
mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
// The browser is a separate process, so it is closed even when a drawing fails. The error still
// travels on afterwards and ends the script with a failure status.
try {
  // The scale belongs to the page, so it applies to every screenshot taken from it while layout
  // stays in CSS pixels. One page serves all drawings, since setContent replaces the whole
  // document each time.
  const page = await browser.newPage({ deviceScaleFactor: SCALE })
  // The drawings are handled strictly one after another because they share the page; running them
  // in parallel would let one drawing replace another before its screenshot. If one fails, the
  // files written before it stay and the later ones are not refreshed.
  for (const [name, markup] of Object.entries(assets)) {
    // Without the zero margin the browser's default body margin would shift the drawing away from
    // the page's corner. The transparent body keeps any backdrop from showing behind the shapes.
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    // The locator must match exactly one element, so a drawing may not nest a second svg inside
    // its own. The picture is cut to that element's box, and omitBackground drops the browser's
    // white page, so the corners around a round icon stay transparent. The .png ending of the path
    // selects the format, and a file of the same name is overwritten.
    await page.locator('svg').screenshot({ path: join(OUT, name), omitBackground: true })
    console.log(`wrote ${join(OUT, name)}`)
  }
} finally {
  await browser.close()
}
