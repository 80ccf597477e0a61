// Uploaded pictures, kept in memory: each owns only its own bytes, and the retention counts what memory
// holds for it. Uploads no profile shows are kept up to a number of bytes per user and in all, the oldest
// going first; finding them looks only at the uploads dropped and the avatars passed over.
import { randomBytes } from 'node:crypto'
import type { Retention } from './config.ts'

export interface Upload {
  bytes: Uint8Array
  contentType: string
  /** The user who uploaded it. */
  owner: string
}

/**
 * What keeping one upload costs beside its bytes (its id, its entry, its objects and what the allocator
 * keeps around them: 100,000 uploads of 67 bytes grew the process by 943 bytes each), counted with its
 * bytes, so that many small uploads cannot hold more than the retention says.
 */
export const UPLOAD_OVERHEAD = 1024

/** The bytes an upload holds in memory: its own buffer, and what keeping it costs. */
export function heldBytes(upload: Upload): number {
  return upload.bytes.buffer.byteLength + UPLOAD_OVERHEAD
}

/** Bytes of their own: a view into a larger buffer (a whole request) is copied out of it. */
function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes)
}

/** Uploads in the order they were saved, oldest first, in all and per owner, with their held bytes. */
export class UploadShelf implements Iterable<[string, Upload]> {
  private readonly all = new Map<string, Upload>()
  private readonly byOwner = new Map<string, Map<string, Upload>>()
  private heldInAll = 0
  private readonly heldByOwner = new Map<string, number>()

  constructor(private readonly retention: Retention) {}

  get size(): number {
    return this.all.size
  }

  get(id: string): Upload | undefined {
    return this.all.get(id)
  }

  [Symbol.iterator](): Iterator<[string, Upload]> {
    return this.all[Symbol.iterator]()
  }

  /**
   * Keeps an upload and drops the oldest that no profile shows (`inUse`) beyond the retention; an avatar
   * in use is never dropped.
   */
  save(upload: Upload, inUse: ReadonlySet<string>): string {
    const id = randomBytes(12).toString('hex')
    const kept = { ...upload, bytes: ownBytes(upload.bytes) }
    this.all.set(id, kept)
    const own = this.byOwner.get(kept.owner) ?? new Map<string, Upload>()
    own.set(id, kept)
    this.byOwner.set(kept.owner, own)
    this.count(kept, 1)
    const unused = (order: Map<string, Upload>, held: number) => {
      let sum = held
      for (const id of inUse) {
        const avatar = order.get(id)
        if (avatar) sum -= heldBytes(avatar)
      }
      return sum
    }
    let ownerHeld = unused(own, this.heldByOwner.get(kept.owner) ?? 0)
    for (const [oldest, u] of own) {
      if (ownerHeld <= this.retention.perUserBytes) break
      if (inUse.has(oldest)) continue
      this.drop(oldest)
      ownerHeld -= heldBytes(u)
    }
    let allHeld = unused(this.all, this.heldInAll)
    for (const [oldest, u] of this.all) {
      if (allHeld <= this.retention.totalBytes) break
      if (inUse.has(oldest)) continue
      this.drop(oldest)
      allHeld -= heldBytes(u)
    }
    return id
  }

  clear(): void {
    this.all.clear()
    this.byOwner.clear()
    this.heldByOwner.clear()
    this.heldInAll = 0
  }

  private drop(id: string): void {
    const upload = this.all.get(id)
    if (!upload) return
    this.all.delete(id)
    const own = this.byOwner.get(upload.owner)
    own?.delete(id)
    if (own?.size === 0) this.byOwner.delete(upload.owner)
    this.count(upload, -1)
  }

  private count(upload: Upload, sign: 1 | -1): void {
    const bytes = sign * heldBytes(upload)
    this.heldInAll += bytes
    const owner = (this.heldByOwner.get(upload.owner) ?? 0) + bytes
    if (owner === 0) this.heldByOwner.delete(upload.owner)
    else this.heldByOwner.set(upload.owner, owner)
  }
}
