// Pictures the server draws itself (SVG), so nothing points outside this server.
import { Random } from './seed/random.ts'

const BUILDING_COLOURS = ['#e8eef7', '#f3ede4', '#e6f2ee', '#eeeaf5', '#f5ebe9']
const ACCENTS = ['#4e8cf7', '#2fb38f', '#ff7502', '#8c6cf0', '#e9576b', '#1aa3c8']

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A hospital building with a red cross, varied by the hospital's id. */
export function hospitalPicture(id: number): string {
  const rng = new Random(id * 7919 + 13)
  const wall = rng.pick(BUILDING_COLOURS)
  const accent = rng.pick(ACCENTS)
  const floors = rng.int(3, 5)
  const sky = rng.pick(['#cfe3ff', '#d8f0ff', '#e3ecff', '#d6f5ec'])
  let windows = ''
  const top = 100 - floors * 13
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < 4; c++) {
      if (c === 1 || c === 2) continue
      windows += `<rect x="${18 + c * 22}" y="${top + 6 + f * 13}" width="12" height="7" rx="1" fill="${accent}" opacity=".55"/>`
    }
  }
  return svg(
    120,
    120,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
      `<rect width="120" height="120" fill="url(#s)"/>` +
      `<circle cx="${rng.int(85, 105)}" cy="${rng.int(14, 24)}" r="8" fill="#fff3c4"/>` +
      `<rect x="12" y="${top}" width="96" height="${floors * 13 + 4}" rx="3" fill="${wall}" stroke="#c9d3e0"/>` +
      windows +
      `<rect x="42" y="${top - 22}" width="36" height="${floors * 13 + 26}" rx="3" fill="#ffffff" stroke="#c9d3e0"/>` +
      `<circle cx="60" cy="${top - 6}" r="10" fill="#ffffff" stroke="#e5484d" stroke-width="2"/>` +
      `<path d="M57 ${top - 13}h6v4h4v6h-4v4h-6v-4h-4v-6h4z" fill="#e5484d"/>` +
      `<rect x="51" y="${top + floors * 13 - 12}" width="18" height="16" rx="2" fill="${accent}"/>` +
      `<rect x="0" y="104" width="120" height="16" fill="#cfe8d4"/>` +
      `<circle cx="10" cy="100" r="7" fill="#7cc48b"/><circle cx="110" cy="100" r="7" fill="#7cc48b"/>`,
  )
}

const ARTICLE_MOTIFS: Record<string, (c: string) => string> = {
  // heart with a pulse line
  '101': (c) =>
    `<path d="M250 160c-40-28-66-52-66-80 0-18 14-32 32-32 14 0 26 8 34 20 8-12 20-20 34-20 18 0 32 14 32 32 0 28-26 52-66 80z" fill="${c}"/><path d="M190 100h30l10-18 16 36 12-24h52" stroke="#fff" stroke-width="6" fill="none" stroke-linejoin="round"/>`,
  // building
  '102': (c) =>
    `<rect x="190" y="60" width="120" height="110" rx="6" fill="${c}"/><rect x="232" y="36" width="36" height="36" rx="4" fill="#fff"/><path d="M245 42h10v9h9v10h-9v9h-10v-9h-9v-10h9z" fill="#e5484d"/><rect x="205" y="86" width="22" height="16" fill="#fff" opacity=".8"/><rect x="273" y="86" width="22" height="16" fill="#fff" opacity=".8"/><rect x="238" y="130" width="24" height="40" fill="#fff"/>`,
  // shield with a cross
  '103': (c) =>
    `<path d="M250 34l70 24v40c0 38-30 62-70 76-40-14-70-38-70-76V58z" fill="${c}"/><path d="M240 70h20v20h20v20h-20v20h-20v-20h-20v-20h20z" fill="#fff"/>`,
  // bowl with leaves
  '104': (c) =>
    `<path d="M170 100h160c0 40-36 66-80 66s-80-26-80-66z" fill="${c}"/><ellipse cx="226" cy="88" rx="22" ry="12" fill="#7cc48b" transform="rotate(-25 226 88)"/><ellipse cx="272" cy="84" rx="24" ry="12" fill="#5fb06f" transform="rotate(20 272 84)"/><circle cx="250" cy="80" r="12" fill="#ff9f6b"/>`,
  // parent and child hearts
  '105': (c) =>
    `<path d="M228 160c-34-24-56-44-56-68 0-15 12-27 27-27 12 0 22 7 29 17 7-10 17-17 29-17 15 0 27 12 27 27 0 24-22 44-56 68z" fill="${c}"/><path d="M300 150c-20-14-32-26-32-40 0-9 7-16 16-16 7 0 12 4 16 10 4-6 9-10 16-10 9 0 16 7 16 16 0 14-12 26-32 40z" fill="#ffb3c1"/>`,
  // leaf
  '106': (c) =>
    `<path d="M180 160C180 80 240 40 330 40c0 90-50 130-130 130" fill="${c}"/><path d="M190 160C230 120 270 90 310 60" stroke="#fff" stroke-width="5" fill="none"/>`,
  // cloud with a smile
  '107': (c) =>
    `<path d="M200 150a36 36 0 0 1 6-71 46 46 0 0 1 88-6 38 38 0 0 1 10 77z" fill="${c}"/><circle cx="236" cy="110" r="6" fill="#fff"/><circle cx="272" cy="110" r="6" fill="#fff"/><path d="M232 128q22 18 44 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // document card
  '108': (c) =>
    `<rect x="200" y="34" width="100" height="136" rx="8" fill="${c}"/><rect x="216" y="56" width="68" height="8" rx="4" fill="#fff"/><rect x="216" y="76" width="56" height="8" rx="4" fill="#fff" opacity=".8"/><rect x="216" y="96" width="64" height="8" rx="4" fill="#fff" opacity=".8"/><circle cx="272" cy="142" r="14" fill="#fff"/><path d="M265 142l5 5 9-10" stroke="${c}" stroke-width="4" fill="none"/>`,
}

/** An illustration for an article: a motif of its type over soft shapes varied by the article's id. */
export function articlePicture(id: number, typeCode: string): string {
  const rng = new Random(id * 104729 + 7)
  const accent = rng.pick(ACCENTS)
  const ground = rng.pick(['#eef4ff', '#eefaf5', '#fff5ec', '#f4f0ff', '#fff0f3', '#ebf8fc'])
  let dots = ''
  for (let i = 0; i < 6; i++) {
    dots += `<circle cx="${rng.int(10, 490)}" cy="${rng.int(10, 190)}" r="${rng.int(6, 26)}" fill="${accent}" opacity="${(0.08 + rng.next() * 0.12).toFixed(2)}"/>`
  }
  const motif = ARTICLE_MOTIFS[typeCode] ?? ARTICLE_MOTIFS['101']
  return svg(
    500,
    200,
    `<rect width="500" height="200" fill="${ground}"/>${dots}` +
      `<path d="M0 170q120-40 250 0t250 0v30H0z" fill="${accent}" opacity=".15"/>` +
      (motif ? motif(accent) : ''),
  )
}

const GLYPHS: Record<string, string> = {
  calendar:
    '<rect x="26" y="30" width="44" height="40" rx="5" fill="none" stroke="#fff" stroke-width="5"/><path d="M26 42h44M37 24v12M59 24v12" stroke="#fff" stroke-width="5"/><path d="M38 55l7 7 13-13" stroke="#fff" stroke-width="4" fill="none"/>',
  compass:
    '<circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M57 39l-6 15-12 3 6-15z" fill="#fff"/>',
  coin: '<circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M39 36l9 12 9-12M48 48v16M40 52h16M40 59h16" stroke="#fff" stroke-width="4" fill="none"/>',
  document:
    '<path d="M32 24h24l10 10v38H32z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M40 46h18M40 56h18" stroke="#fff" stroke-width="4"/>',
  bed: '<path d="M24 66V32M24 54h48v12M72 54v-8a8 8 0 0 0-8-8H46v16" stroke="#fff" stroke-width="5" fill="none"/><circle cx="35" cy="45" r="5" fill="#fff"/>',
  list: '<path d="M38 32h32M38 48h32M38 64h32" stroke="#fff" stroke-width="5"/><circle cx="28" cy="32" r="3.5" fill="#fff"/><circle cx="28" cy="48" r="3.5" fill="#fff"/><circle cx="28" cy="64" r="3.5" fill="#fff"/>',
  pulse:
    '<path d="M48 70c-18-12-26-22-26-33 0-8 6-13 13-13 6 0 10 3 13 8 3-5 7-8 13-8 7 0 13 5 13 13 0 11-8 21-26 33z" fill="none" stroke="#fff" stroke-width="5"/><path d="M30 46h10l4-7 6 14 4-7h12" stroke="#fff" stroke-width="3.5" fill="none"/>',
  people:
    '<circle cx="40" cy="38" r="8" fill="#fff"/><circle cx="60" cy="40" r="6" fill="#fff"/><path d="M24 68c0-10 7-17 16-17s16 7 16 17zM52 68c0-8 3-13 8-13s12 5 12 13z" fill="#fff"/>',
  chat: '<path d="M24 30h48v30H44l-12 10V60h-8z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><circle cx="38" cy="45" r="3" fill="#fff"/><circle cx="48" cy="45" r="3" fill="#fff"/><circle cx="58" cy="45" r="3" fill="#fff"/>',
  cross: '<path d="M40 24h16v16h16v16H56v16H40V56H24V40h16z" fill="#fff"/>',
  parking:
    '<rect x="24" y="24" width="48" height="48" rx="8" fill="none" stroke="#fff" stroke-width="5"/><path d="M42 64V34h9a8 8 0 0 1 0 16h-9" stroke="#fff" stroke-width="5" fill="none"/>',
  card: '<rect x="22" y="30" width="52" height="36" rx="5" fill="none" stroke="#fff" stroke-width="5"/><path d="M22 42h52" stroke="#fff" stroke-width="5"/><path d="M30 56h14" stroke="#fff" stroke-width="4"/>',
  pill: '<rect x="22" y="38" width="52" height="20" rx="10" fill="none" stroke="#fff" stroke-width="5" transform="rotate(-35 48 48)"/><path d="M41 58l14-20" stroke="#fff" stroke-width="5"/>',
  shield:
    '<path d="M48 22l22 8v16c0 14-10 22-22 28-12-6-22-14-22-28V30z" fill="none" stroke="#fff" stroke-width="5"/><path d="M39 48l7 7 12-13" stroke="#fff" stroke-width="4" fill="none"/>',
}

const SERVICE_GLYPHS: Record<string, string> = {
  register: 'calendar',
  guide: 'compass',
  pay: 'coin',
  report: 'document',
  inpatient: 'bed',
  queue: 'list',
  exam: 'calendar',
  record: 'document',
  archive: 'document',
  chronic: 'pulse',
  checkup: 'calendar',
  family: 'people',
  vaccine: 'shield',
  consult: 'chat',
  prescription: 'pill',
  nursing: 'cross',
  mental: 'chat',
  navigation: 'compass',
  parking: 'parking',
  card: 'card',
  insurance: 'coin',
  drug: 'pill',
  feedback: 'chat',
}

export function hasServiceIcon(code: string): boolean {
  return code in SERVICE_GLYPHS
}

/** A rounded coloured tile with a white glyph for a service. */
export function servicePicture(code: string): string {
  let hash = 0
  for (const ch of code) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const colour = ACCENTS[hash % ACCENTS.length] ?? '#4e8cf7'
  const glyph = GLYPHS[SERVICE_GLYPHS[code] ?? 'cross'] ?? ''
  return svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity=".75"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>` +
      `<rect width="96" height="96" rx="24" fill="url(#g)"/>${glyph}`,
  )
}

/** A head-and-shoulders avatar on a coloured disc. */
export function avatarPicture(id: number): string {
  const rng = new Random(id * 31 + 5)
  const colour = rng.pick(ACCENTS)
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${colour}" opacity=".25"/><circle cx="60" cy="48" r="22" fill="${colour}"/>` +
      `<path d="M20 104c6-22 22-32 40-32s34 10 40 32a60 60 0 0 1-80 0z" fill="${colour}"/>`,
  )
}
