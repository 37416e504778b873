/** "/admin/userinvitationinfo/...": the user's invite code and its QR picture. */
import type { InvitationQr } from '@/records/invitation'
import { request } from '@/utils/request'

export type { InvitationQr }

/** The user's invitation; `qrCodeUrl` is empty until the server has drawn the picture. */
export function getInvitationQr(): Promise<InvitationQr> {
  return request<InvitationQr>({ method: 'get', url: '/admin/userinvitationinfo/getinvitationqr' })
}

/** Has the server draw the QR picture (once; later calls answer the same). */
export function saveInvitationQr(): Promise<InvitationQr> {
  return request<InvitationQr>({ method: 'post', url: '/admin/userinvitationinfo/saveinvitationqr' })
}
