import { uploadDrivingLicense, uploadImage, type UploadReply } from '@/api/commonfileupload'
import type { LicenseRecognition } from '@/api/vehicleinfo'
import { showToast } from '@/platform'
import { isUnauthorized } from '@/utils/reply'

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
 * A success without the stored picture's address leaves nothing to show or send: a failure, told to
 * the user unless another upload follows (a licence the server could not store goes up as a picture).
 */
function withAddress<T extends UploadReply>(reply: T | null | undefined, tell = true): T {
  if (reply && typeof reply.url === 'string' && reply.url) return reply
  if (tell) showToast({ title: '图片上传失败', icon: 'none' })
  throw reply ?? new Error('图片上传失败')
}

/**
 * Uploads the pictures one after another, each once the previous one has answered. A licence the
 * server cannot read is stored as a plain picture beside the following uploads; a failed plain
 * upload ends the run, keeping what was uploaded before it.
 */
export async function uploadPictures(paths: string[], uploadType: UploadType, hooks: UploadHooks): Promise<UploadOutcome> {
  for (const path of paths) {
    if (uploadType === '2') {
      try {
        const reply = withAddress(await uploadDrivingLicense(path), false)
        hooks.add({ label: reply.showName, url: reply.url, data: reply.vehicleInfo })
      } catch (error) {
        // Refused for the sign-in, not for the photo: a plain upload would be refused again.
        if (isUnauthorized(error)) return { ok: false, error }
        uploadImage(path).then(withAddress).then(
          (reply) => {
            if (hooks.add({ label: reply.showName, url: reply.url })) hooks.fallbackDone()
          },
          hooks.fallbackFailed,
        )
      }
      continue
    }
    try {
      const reply = withAddress(await uploadImage(path))
      hooks.add({ label: reply.showName, url: reply.url })
    } catch (error) {
      return { ok: false, error }
    }
  }
  return { ok: true }
}
