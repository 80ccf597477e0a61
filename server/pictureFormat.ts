// Whether uploaded bytes are one whole picture of the type their signature names: the structure of the
// format is walked from the first byte to the last, so a picture followed by anything else (a page, a
// script, a second file) is refused. The walks jump by the lengths the formats give, and searches are
// native, so a 5 MB picture is checked in about a millisecond.
import { crc32 } from 'node:zlib'

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

export type PictureCheck = { type: PictureType } | { refused: 'not a picture' | 'not whole' }

/** Chunks, segments or blocks a picture may have; real ones have a few hundred at most. */
const PARTS_MAX = 20_000

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to))
const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0)
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8)
const u32be = (b: Uint8Array, at: number) =>
  (b[at] ?? 0) * 0x1000000 + u16be(b, at + 1) * 0x100 + (b[at + 3] ?? 0)
const u32le = (b: Uint8Array, at: number) => u16le(b, at) + u16le(b, at + 2) * 0x10000

/** The type the bytes begin like, before anything else is checked. */
export function signatureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp'
  return undefined
}

/** PNG: IHDR first, at least one IDAT, every chunk's CRC right, IEND last and nothing after it. */
function wholePng(b: Uint8Array): boolean {
  let at = 8
  let sawData = false
  for (let n = 0; n < PARTS_MAX; n++) {
    if (at + 12 > b.length) return false
    const length = u32be(b, at)
    const type = ascii(b, at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type)) return false
    const end = at + 12 + length
    if (end > b.length) return false
    if (n === 0 && (type !== 'IHDR' || length !== 13)) return false
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32be(b, at + 8 + length)) return false
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return length === 0 && end === b.length && sawData
    at = end
  }
  return false
}

const isFrameStart = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/**
 * JPEG: segments with their lengths from SOI on, a frame header, scans whose data holds only stuffed
 * bytes and restart markers, and EOI as the last two bytes.
 */
function wholeJpeg(b: Uint8Array): boolean {
  const bytes = Buffer.from(b.buffer, b.byteOffset, b.byteLength)
  let at = 2
  let sawFrame = false
  let sawScan = false
  for (let n = 0; n < PARTS_MAX; n++) {
    if (b[at] !== 0xff) return false
    while (b[at] === 0xff) at++ // fill bytes
    const marker = b[at]
    if (marker === undefined) return false
    at++
    if (marker === 0xd9) return at === b.length && sawFrame && sawScan
    if (marker === 0x00 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) return false
    if (marker === 0x01) continue
    const length = u16be(b, at)
    if (length < 2 || at + length > b.length) return false
    if (isFrameStart(marker)) sawFrame = true
    at += length
    if (marker !== 0xda) continue
    if (!sawFrame) return false
    sawScan = true
    // The scan's data runs to the first marker that is neither a stuffed byte nor a restart.
    for (;;) {
      const ff = bytes.indexOf(0xff, at)
      if (ff < 0) return false
      const next = b[ff + 1]
      if (next === undefined) return false
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at = ff + 2
        continue
      }
      at = ff
      break
    }
  }
  return false
}

function skipSubBlocks(b: Uint8Array, from: number): number {
  let at = from
  for (;;) {
    const size = b[at]
    if (size === undefined) return -1
    at += 1 + size
    if (size === 0) return at
  }
}

/** GIF: the screen descriptor and its colour table, then extensions and images, then the trailer last. */
function wholeGif(b: Uint8Array): boolean {
  const version = ascii(b, 0, 6)
  if (version !== 'GIF87a' && version !== 'GIF89a') return false
  const packed = b[10] ?? 0
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let sawImage = false
  for (let n = 0; n < PARTS_MAX; n++) {
    const kind = b[at]
    if (kind === 0x3b) return at + 1 === b.length && sawImage
    if (kind === 0x21) at = skipSubBlocks(b, at + 2)
    else if (kind === 0x2c) {
      const local = b[at + 9] ?? 0
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      const codeSize = b[at]
      if (codeSize === undefined || codeSize < 1 || codeSize > 11) return false
      at = skipSubBlocks(b, at + 1)
      sawImage = true
    } else return false
    if (at < 0 || at > b.length) return false
  }
  return false
}

/** WebP: the RIFF length is the file's, chunks fill it exactly, and an image chunk is there. */
function wholeWebp(b: Uint8Array): boolean {
  if (u32le(b, 4) + 8 !== b.length) return false
  let at = 12
  let sawImage = false
  for (let n = 0; n < PARTS_MAX; n++) {
    if (at === b.length) return sawImage
    if (at + 8 > b.length) return false
    const kind = ascii(b, at, at + 4)
    const size = u32le(b, at + 4)
    const data = at + 8
    if (!/^[A-Z0-9 ]{4}$/.test(kind) || data + size > b.length) return false
    if (n === 0 && kind !== 'VP8 ' && kind !== 'VP8L' && kind !== 'VP8X') return false
    if (kind === 'VP8 ') {
      if (b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return false
      sawImage = true
    }
    if (kind === 'VP8L') {
      if (b[data] !== 0x2f) return false
      sawImage = true
    }
    if (kind === 'ANMF') sawImage = true
    at = data + size + (size & 1)
  }
  return false
}

const WHOLE: Record<PictureType, (bytes: Uint8Array) => boolean> = {
  'image/png': wholePng,
  'image/jpeg': wholeJpeg,
  'image/gif': wholeGif,
  'image/webp': wholeWebp,
}

/** The picture's type when the bytes are one whole picture of the type they begin like. */
export function checkPicture(bytes: Uint8Array): PictureCheck {
  const type = signatureType(bytes)
  if (!type) return { refused: 'not a picture' }
  return WHOLE[type](bytes) ? { type } : { refused: 'not whole' }
}
