/**
 * Shared pieces of the rating, refund and inspection-report page tests: the app opened signed in
 * at a page, the picture picker and the gallery faked, reading the page on top.
 */
import { provideService } from '@/platform'
import type { PictureBackend } from '@/platform/picture'
import { saveLocalFile } from '@/platform/files'
import type { MountOptions } from './harness'
import { fieldMessages, inTop, openSignedInAt, stubs, topAddress } from './page-kit'
import type { SandboxHandle } from './sandbox'
import { tapElement } from './dom'

/** Opens the app at `at` for the demo user, restored at launch as on a device, and waits for the page. */
export function openAt(sb: SandboxHandle, at: string, options: MountOptions = {}) {
  return openSignedInAt(sb, at, { ...options, components: { ...stubs(['pages/index/index']), ...options.components } })
}

export { fieldMessages, inTop, topAddress }



/** The photos the user picks, one list per opening of the picker. */
export const picks: Blob[][] = []

/** The built-in logo as the device's picture service hands it out: a local JPEG file. */
export const LOGO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]

export function fakePictures(): { previews: string[][] } {
  picks.length = 0
  const seen = { previews: [] as string[][] }
  const backend: PictureBackend = {
    choose: async () => picks.shift() ?? null,
    preview: (urls) => void seen.previews.push(urls),
    info: async () => ({ width: 160, height: 60, path: saveLocalFile(new Blob([new Uint8Array(LOGO_BYTES)], { type: 'image/jpeg' })) }),
  }
  provideService('picture', backend)
  return seen
}

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' })

/** Picks `files` in the `n`th uploader of the page on top (from 0). */
export function pickPictures(n: number, ...files: Blob[]): void {
  picks.push(files)
  const add = inTop('[aria-label="添加图片"]')[n]
  if (!add) throw new Error(`no uploader ${n} with room`)
  tapElement(add)
}
