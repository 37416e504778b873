/*
 * Checks pictures on their way between data URLs, local files, the gallery and the screen capture.
 * The file functions run as they are, and so does the web gallery in its first test, where a click
 * listener catches the download. The other gallery and capture tests put in a service of their own
 * to see whether it was reached and with what.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dataUrlToTempFile, fileToDataUrl, readLocalFile, saveLocalFile } from './files'
import { provide as provideService } from './services'
import { saveImageToPhotosAlbum } from './gallery'
import { captureView } from './view-capture'

/**
 * Four of the bytes are above 0x7f, so treating them as UTF-8 text anywhere on the way would
 * change them.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
const JPEG_URL = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`

describe('picture files and data URLs', () => {
  it('writes a data URL into a temporary file and reads the file back as the same data URL', async () => {
    const path = await dataUrlToTempFile(JPEG_URL)
    const file = await readLocalFile(path)
    expect(file.type).toBe('image/jpeg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(JPEG_BYTES)
    expect(await fileToDataUrl(path)).toBe(JPEG_URL)
  })

  it('takes a data URL that is not base64 (an SVG) as its text', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>'
    // The charset parameter is accepted but not kept: the file's type is the bare "image/svg+xml".
    const file = await readLocalFile(await dataUrlToTempFile(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`))
    expect([file.type, await file.text()]).toEqual(['image/svg+xml', svg])
  })

  // The first two do not match the data URL pattern; the third matches, but its payload is not
  // base64 and `atob` throws. Both ways end in the same message.
  it.each(['', 'image/jpeg;base64,AAAA', 'data:image/jpeg;base64,@@@'])('refuses %j as a picture', async (bad) => {
    await expect(dataUrlToTempFile(bad)).rejects.toThrow('图片数据无效')
  })
})

describe('saving a picture to the gallery', () => {
  const clicks: { href: string; download: string }[] = []
  // The link is clicked while attached to the body, so the click bubbles up to the document. It is
  // recorded there, and the default is prevented so that no download starts.
  const onClick = (e: Event) => {
    const link = e.target as HTMLAnchorElement
    clicks.push({ href: link.href, download: link.download })
    e.preventDefault()
  }
  afterEach(() => {
    clicks.length = 0
    document.removeEventListener('click', onClick)
  })

  it('hands the picture to the browser as a download on the web, leaving no link behind', async () => {
    document.addEventListener('click', onClick)
    const path = saveLocalFile(new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }))
    await saveImageToPhotosAlbum(path)
    // The path's last part has no extension, so the name takes ".jpeg" from the blob's type
    // image/jpeg.
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: expect.stringMatching(/\.jpeg$/) }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('fails when the file cannot be read, without saving anything', async () => {
    const saved: string[] = []
    provideService('gallery', { save: async (_, name) => void saved.push(name) })
    // This path was never saved, so reading it falls through to `fetch`; the failure comes before
    // the gallery is called.
    await expect(saveImageToPhotosAlbum('blob:local/none')).rejects.toThrow()
    expect(saved).toEqual([])
  })
})

describe('capturing a laid-out element', () => {
  it('captures the element the selector finds inside the given root, at JPEG quality 1 by default', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<div id="sheet">检测单</div>'
    document.body.append(root)
    const seen: { text: string | null; quality: number }[] = []
    // Records the call, then answers the data URL as the last value of the comma expression.
    provideService('viewCapture', { capture: async (el, o) => (seen.push({ text: el.textContent, quality: o.quality }), 'data:image/jpeg;base64,AA') })
    expect(await captureView('#sheet', { within: root })).toBe('data:image/jpeg;base64,AA')
    expect(seen).toEqual([{ text: '检测单', quality: 1 }])
    root.remove()
  })

  it('fails when nothing matches the selector', async () => {
    // This capture would succeed, so the rejection can only come from the failed lookup.
    provideService('viewCapture', { capture: async () => 'data:,' })
    await expect(captureView('#missing')).rejects.toThrow('没有可截取的元素')
  })
})
