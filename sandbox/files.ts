/** Uploaded files held in memory and served back at "/files/<id>". */
import { randomUUID } from 'node:crypto'
import type { UploadedFile } from './multipart.ts'

export interface StoredFile {
  id: string
  /** Absolute address the app can draw, e.g. "http://127.0.0.1:8787/files/<id>". */
  url: string
  name: string
  size: number
  type: string
}

/** Raster pictures by their first bytes; a file's own claim (name, type) is not believed. */
const SIGNATURES: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', matches: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61 },
  { type: 'image/webp', matches: (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]) },
]

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte)
}

/** "image/png", "image/jpeg", "image/gif" or "image/webp" when the bytes are one; undefined for anything else (SVG, HTML...). */
export function rasterType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.matches(bytes))?.type
}

/**
 * Headers of every stored file served back: the browser must not guess another type from the
 * bytes, and whatever it draws runs nothing (a file opened on its own has no script, form or plugin).
 */
export const SERVED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'no-store',
} as const

export class FileStore {
  #files = new Map<string, { bytes: Uint8Array; name: string; type: string }>()

  /** Stores the file; `origin` is the sandbox's own ("http://127.0.0.1:8787"). */
  put(file: UploadedFile, origin: string): StoredFile {
    const id = randomUUID()
    const { bytes } = file
    const name = file.name || id
    const type = file.type || 'application/octet-stream'
    this.#files.set(id, { bytes, name, type })
    return { id, url: `${origin}/files/${id}`, name, size: bytes.byteLength, type }
  }

  get(id: string): { bytes: Uint8Array; name: string; type: string } | undefined {
    return this.#files.get(id)
  }

  clear(): void {
    this.#files.clear()
  }
}
