import type { LicenseRecognition } from './vehicle'

/** The reply of a picture upload. */
export interface UploadReply {
  /** Address of the stored picture. */
  url: string
  /** Its display name. */
  showName: string
}

/** The reply of a driving-licence upload. */
export interface LicenseUploadReply extends UploadReply {
  /** What the server read from the licence. */
  vehicleInfo: LicenseRecognition
}
