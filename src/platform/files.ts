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
  const ext = blob.type.split('/')[1] || 'bin'
  return `${path.split('/').pop() || 'file'}.${ext}`
}
