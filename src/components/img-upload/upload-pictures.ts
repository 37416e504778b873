import { uploadDrivingLicense, uploadImage } from '@/api/commonfileupload'
import type { LicenseRecognition } from '@/api/vehicleinfo'

/** One picture of the list. */
export interface PictureEntry {
  /** `showName` of the upload reply. */
  label: string
  /** Address of the stored picture. */
  url: string
  /** The licence reading; plain pictures have none. */
  data?: LicenseRecognition
}

/** "1" plain picture, "2" driving licence with recognition. */
export type UploadType = '1' | '2'

export interface UploadHooks {
  /** An upload answered: append its entry; false when the list had no room left for it. */
  add(entry: PictureEntry): boolean
  /** A licence picture stored through the plain fallback has been appended. */
  fallbackDone(): void
  /** The plain fallback of a licence picture failed too (the client has toasted it). */
  fallbackFailed(err: unknown): void
}

export type UploadOutcome = { ok: true } | { ok: false; error: unknown }

/**
 * Uploads the pictures one after another, each once the previous one has answered. A licence the
 * server cannot read is stored as a plain picture beside the following uploads; a failed plain
 * upload ends the run, keeping what was uploaded before it.
 */
export async function uploadPictures(paths: string[], uploadType: UploadType, hooks: UploadHooks): Promise<UploadOutcome> {
  for (const path of paths) {
    if (uploadType === '2') {
      try {
        const reply = await uploadDrivingLicense(path)
        hooks.add({ label: reply.showName, url: reply.url, data: reply.vehicleInfo })
      } catch {
        uploadImage(path).then(
          (reply) => {
            if (hooks.add({ label: reply.showName, url: reply.url })) hooks.fallbackDone()
          },
          hooks.fallbackFailed,
        )
      }
      continue
    }
    try {
      const reply = await uploadImage(path)
      hooks.add({ label: reply.showName, url: reply.url })
    } catch (error) {
      return { ok: false, error }
    }
  }
  return { ok: true }
}
