import type { LicenseUploadReply, UploadReply } from '@/records/upload'
import { upload } from '@/utils/request'

export type { LicenseUploadReply, UploadReply }

// The server reads `bucket` and `path` from these addresses exactly as written, "&&" included.
export const UPLOAD_IMAGE_URL = '/admin/commonfileupload/upload?bucket=vehicle&&path=userpic'
export const UPLOAD_LICENSE_URL = '/admin/commonfileupload/uploadlicense?bucket=vehicle&&path=drivingPC'

/** Stores a picture; the loading indicator stays off unless asked for. */
export function uploadImage(filePath: string, load = false): Promise<UploadReply> {
  return upload<UploadReply>({ url: UPLOAD_IMAGE_URL, filePath, name: 'file', load })
}

/** Stores a photo of a driving licence and answers what the server read from it. */
export function uploadDrivingLicense(filePath: string, load = false): Promise<LicenseUploadReply> {
  return upload<LicenseUploadReply>({ url: UPLOAD_LICENSE_URL, filePath, name: 'file', load })
}
