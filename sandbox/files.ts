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
