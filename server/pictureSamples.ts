// Small whole pictures of each kind the backend keeps, built byte by byte, for the tests.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/**
 * A 1 by 1 grey PNG of the shade `shade`; with `size`, a text chunk pads it to exactly that many bytes
 * (at least 100).
 */
export function png(shade = 128, size?: number): Uint8Array {
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0])
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, shade]))),
    chunk('IEND', new Uint8Array(0)),
  ]
  if (size !== undefined) {
    const used = parts.reduce((sum, p) => sum + p.length, 0) + 12
    const text = Buffer.alloc(size - used, 'x')
    text.write('pad\0', 0, 'latin1')
    parts.splice(2, 0, chunk('tEXt', text))
  }
  return new Uint8Array(Buffer.concat(parts))
}

/** A 1 by 1 grey baseline JPEG: quantisation, frame, one DC and one AC table, one scan. */
export function jpeg(): Uint8Array {
  const segment = (marker: number, data: number[]) => [0xff, marker, 0, data.length + 2, ...data]
  return new Uint8Array([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0]),
    ...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    // DC difference 0 and end of block, one bit each, padded with ones.
    0x3f,
    0xff,
    0xd9,
  ])
}

/** A 1 by 1 GIF with a two-colour table and a transparency extension. */
export function gif(): Uint8Array {
  return new Uint8Array([
    ...Buffer.from('GIF89a', 'latin1'),
    ...[1, 0, 1, 0, 0x80, 0, 0], // the screen: 1 by 1, a table of two colours
    ...[0, 0, 0, 0xff, 0xff, 0xff],
    ...[0x21, 0xf9, 4, 1, 0, 0, 0, 0], // graphic control: colour 0 transparent
    ...[0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0], // the image: at 0,0, 1 by 1
    ...[2, 2, 0x44, 0x01, 0], // LZW code size 2, one block of data
    0x3b,
  ])
}

/** A 1 by 1 lossless WebP. */
export function webp(): Uint8Array {
  const image = Buffer.from([0x2f, 0, 0, 0, 0, 0x88, 0x88, 0x08])
  const head = Buffer.alloc(8)
  head.write('VP8L', 0, 'latin1')
  head.writeUInt32LE(image.length, 4)
  const riff = Buffer.alloc(12)
  riff.write('RIFF', 0, 'latin1')
  riff.writeUInt32LE(4 + head.length + image.length, 4)
  riff.write('WEBP', 8, 'latin1')
  return new Uint8Array(Buffer.concat([riff, head, image]))
}
