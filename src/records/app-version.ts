/** The `data` of the version-check reply, kept whole for the update pop-up page. */
export interface AppVersionInfo {
  /** Offered even when the automatic check is switched off. */
  is_mandatory: boolean
  /** Downloaded and installed without asking. */
  is_silently: boolean
  /** Address of the update package. */
  url: string
  platform: string
  type: string
  title?: string
  contents?: string
  version?: string
  [field: string]: unknown
}
