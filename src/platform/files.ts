/**
 * Local files of the web build: pictures the user picked or the app drew are kept as Blobs
 * and addressed by a path string, as a device would address a file on disk.
 */
const files = new Map<string, Blob>()
let counter = 0

export function saveLocalFile(blob: Blob): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `blob:local/${++counter}`
  }
  files.set(path, blob)
  return path
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error('文件读取失败')
  return res.blob()
}

export function fileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const last = path.split(/[?#]/)[0].split('/').pop() || 'file'
  // An address that names its file ("qr.png") keeps that name.
  if (/\.[a-z0-9]{1,5}$/i.test(last)) return last
  const ext = blob.type.split('/')[1] || 'bin'
  return `${last}.${ext}`
}

/** The picture file at `path` as a data URL ("data:image/jpeg;base64,..."). */
export async function fileToDataUrl(path: string): Promise<string> {
  const blob = await readLocalFile(path)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('文件读取失败')))
    reader.onerror = () => reject(new Error('文件读取失败'))
    reader.readAsDataURL(blob)
  })
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s

/** The bytes and type of a data URL; throws on anything else. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = DATA_URL.exec(dataUrl)
  if (!match) throw new Error('图片数据无效')
  const [, type, , base64, payload] = match
  let bytes: Uint8Array
  try {
    if (base64) {
      const text = atob(payload)
      bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0))
    } else bytes = new TextEncoder().encode(decodeURIComponent(payload))
  } catch {
    throw new Error('图片数据无效')
  }
  return new Blob([bytes as BlobPart], { type: type || 'application/octet-stream' })
}

/** Writes a data URL into a temporary file; answers the file's path. */
export async function dataUrlToTempFile(dataUrl: string): Promise<string> {
  return saveLocalFile(dataUrlToBlob(dataUrl))
}
