/*
 * Drives the picture functions through the page itself: a helper finds the hidden file input,
 * plays the user's answer and reports what the input asked for, what came back and how many inputs
 * remain. The preview is checked through the text it renders.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, previewImage, type ChooseImageOptions } from './picture'
import { readLocalFile } from './files'

/** Opens the web picker and answers it as the user: files chosen, or the picker cancelled. */
async function pick(options: ChooseImageOptions, answer: File[] | 'cancel') {
  // Not awaited yet: the promise settles only after an event on the input, which is already in the
  // document when this call returns.
  const result = chooseImage(options)
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  // Read before answering, because either answer removes the input.
  const seen = { accept: input.accept, multiple: input.multiple, capture: input.getAttribute('capture') }
  if (answer === 'cancel') input.dispatchEvent(new Event('cancel'))
  else {
    // An own property hides the built-in files accessor; a plain array is enough because the
    // picker only spreads it.
    Object.defineProperty(input, 'files', { value: answer })
    input.dispatchEvent(new Event('change'))
  }
  // The result is awaited before the inputs are counted, so the count reflects the state after the
  // picker has finished.
  return { seen, result: await result, left: document.querySelectorAll('input[type="file"]').length }
}

const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' })

describe('picture chooser (web)', () => {
  it.each<[string, ChooseImageOptions, { accept: string; multiple: boolean; capture: string | null }]>([
    ['camera or album', { count: 3 }, { accept: 'image/*', multiple: true, capture: null }],
    ['the camera only', { count: 1, sourceType: ['camera'] }, { accept: 'image/*', multiple: false, capture: 'environment' }],
    ['the album only', { count: 2, sourceType: ['album'] }, { accept: 'image/*', multiple: true, capture: null }],
  ])('asks the browser for pictures from %s', async (_, options, input) => {
    expect((await pick(options, [photo('a.jpg')])).seen).toEqual(input)
  })

  it('keeps at most `count` chosen pictures as local files and hands back their paths', async () => {
    const { result, left } = await pick({ count: 2 }, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    expect(result?.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    // With no sizeType given the originals are kept, so the second path must give back the same
    // name and bytes.
    const kept = await readLocalFile(result!.tempFilePaths[1])
    expect([kept instanceof File && kept.name, await kept.text()]).toEqual(['b.jpg', 'jpeg'])
    expect(left).toBe(0)
  })

  it('answers null when the user cancels and leaves no input behind', async () => {
    expect(await pick({}, 'cancel')).toMatchObject({ result: null, left: 0 })
  })

  it('opens the full-screen preview at the picture named by its address', async () => {
    const urls = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg']
    previewImage({ urls, current: urls[1] })
    // Index 1 is shown as 2/3. The preview renders later, hence the polling, and whitespace is
    // stripped before comparing.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/3'))
  })
})
