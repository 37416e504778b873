/**
 * Saving a picture file to the phone's photo gallery. The web has no gallery: the picture is
 * handed to the browser as a download, and that counts as saved. A native bridge saves it for real.
 */
import { registerDefault, service } from './services'
import { fileName, readLocalFile } from './files'

export interface GalleryBackend {
  /** Stores the picture; resolves once it is handed over, rejects when it cannot be. */
  save(picture: Blob, name: string): Promise<void>
}

declare module './services' {
  interface ServiceMap {
    gallery: GalleryBackend
  }
}

registerDefault('gallery', () => ({
  async save(picture, name) {
    const url = URL.createObjectURL(picture)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The browser reads the address after the click returns; let it go a while later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  },
}))

/** Saves the picture file at `filePath` to the gallery; rejects when the file cannot be read. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const picture = await readLocalFile(filePath)
  await service('gallery').save(picture, fileName(filePath, picture))
}
