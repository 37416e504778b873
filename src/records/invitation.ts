/**
 * Invitations as the server sends them: the user's invite code and QR picture, the counts of
 * invited users and one invited user per record. Shared by `src/api` and the sandbox.
 */

/** The user's invitation. */
export interface InvitationQr {
  /** Address of the QR picture the server made; empty until it has made one. */
  qrCodeUrl: string
  inviteCode: string
}

/** Users invited today and in all. */
export interface InviteStats {
  today: number
  total: number
}

/** One invited user. */
export interface InviteRecord {
  /** The invited user's phone with its middle digits masked. */
  invitedUserName: string
  createTime: string
  /** 金币 earned for this user. */
  inviteProfit: number | string
}

/** Filters of the invite records; both always sent, empty when unset. */
export interface InviteFilters {
  /** "YYYY-MM" */
  month: string
  /** Digits of the invited user's phone. */
  invitedUser: string
}
