/**
 * Pictures: choosing from the camera or the album, the full-screen preview, and a picture's size.
 * Chosen pictures are kept as local files (files.ts) and handed out by path.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerDefault, service } from './services'
import { saveLocalFile } from './files'
import { ownOverlay } from './ui/page-overlays'

export type PictureSource = 'album' | 'camera'
export type PictureSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most pictures to take (default 9). */
  count?: number
  /** Where from (default both). */
  sourceType?: PictureSource[]
  /** Only 'compressed': large photos are scaled down (default both: kept as they are). */
  sizeType?: PictureSize[]
}

export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** What a device (or the web) must provide. */
export interface PictureBackend {
  /** The pictures the user took or picked, in order; null when the user cancelled. */
  choose(options: Required<ChooseImageOptions>): Promise<Blob[] | null>
  preview(urls: string[], index: number): void
  /** A picture's size, and the local file it is read from when that is not `src` itself. */
  info(src: string): Promise<{ width: number; height: number; path?: string }>
}

declare module './services' {
  interface ServiceMap {
    picture: PictureBackend
  }
}

/** Lets the user take or pick up to `count` pictures; resolves null when they cancel. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult | null> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const blobs = await service('picture').choose({
    count,
    sourceType: options.sourceType?.length ? options.sourceType : ['album', 'camera'],
    sizeType: options.sizeType?.length ? options.sizeType : ['original', 'compressed'],
  })
  if (!blobs?.length) return null
  const tempFiles = blobs.slice(0, count).map((blob) => ({
    path: saveLocalFile(blob),
    size: blob.size,
    name: blob instanceof File ? blob.name : '',
    type: blob.type,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Full-screen preview of `urls`, opened at `current` (an index or one of the urls). */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  if (!options.urls.length) return
  const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0)
  service('picture').preview(options.urls, Math.min(Math.max(at, 0), options.urls.length - 1))
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  const { width, height, path } = await service('picture').info(src)
  return { width, height, path: path ?? src }
}

// --- web backend ---

const MAX_EDGE = 1600

/** A hidden file input: the browser offers camera and album itself; camera alone asks for capture. */
function pickFiles({ count, sourceType }: Required<ChooseImageOptions>): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Scales a large photo down to JPEG; anything that cannot be drawn stays as it is. */
async function compress(file: File): Promise<Blob> {
  if (file.type !== 'image/jpeg') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? new File([blob], file.name, { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}

function loadImage(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = src
  })
}

let previews = 0

registerDefault('picture', () => ({
  async choose(options) {
    const files = await pickFiles(options)
    if (!files || options.sizeType.includes('original')) return files
    return Promise.all(files.map(compress))
  },
  preview(urls, index) {
    // One preview is drawn at a time; only the latest closes with its page.
    const own = ++previews
    let release = (): void => undefined
    const preview = showImagePreview({ images: urls, startPosition: index, closeable: true, onClose: () => release() }) as { close(): void } | undefined
    if (preview) release = ownOverlay(() => own === previews && preview.close())
  },
  info: loadImage,
}))
