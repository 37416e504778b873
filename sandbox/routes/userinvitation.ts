// Invitations: each user's invite code and QR picture, and the users who signed up with the code.
// A sign-up with a user's code becomes that user's invite record and pays INVITE_REWARD once.
import QRCode from 'qrcode'
import type { Api, RouteContext } from '../context.ts'
import type { Db, User } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { InvitationQr, InviteRecord, InviteStats } from '../../src/records/invitation.ts'
import { fenToYuan } from '../../src/utils/money.ts'
import { encodePng } from './_png.ts'
import { timeText } from './_time.ts'
import { maskPhone } from './_vouchers.ts'
import { creditBalances } from './usercharacter.ts'

interface StoredInvitation {
  userId: number
  inviteCode: string
  /** Empty until the picture is drawn. */
  qrCodeUrl: string
  /** What the picture's code reads. */
  qrText?: string
}

interface StoredInviteRecord {
  id: number
  inviterId: number
  invitedUserId: number
  invitedPhone: string
  createTime: string
  profitFen: number
}

declare module '../db.ts' {
  interface User {
    /** The invite code given at sign-up, as typed or scanned. */
    invitedWith?: string
  }
  interface Collections {
    invitations: StoredInvitation
    inviteRecords: StoredInviteRecord
  }
}

/** 金币 the inviter earns for each user who signs up with the code, in fen. */
export const INVITE_REWARD_FEN = 1000
export const INVITE_REWARD_DETAIL = '邀请好友奖励'

const PICTURES = '/__pictures/invite'

/** A user's code: "VM" and the user id, one per user. */
export const inviteCodeOf = (userId: number) => `VM${userId}`

function invitationOf(db: Db, userId: number): StoredInvitation {
  const all = db.collection('invitations')
  let found = all.find((i) => i.userId === userId)
  if (!found) all.push((found = { userId, inviteCode: inviteCodeOf(userId), qrCodeUrl: '' }))
  return found
}

/**
 * A new user signed up with `code`: it is kept on the user, and the code's owner gets the invite
 * record and the reward, once per invited user. An unknown code (or one's own, or a deleted account's) invites nobody.
 */
export function recordInvitation(db: Db, invited: User, code: string, at = new Date()): void {
  const wanted = code.trim()
  invited.invitedWith = wanted
  // Every user has a code, asked for or not.
  const inviterId = db.collection('invitations').find((i) => i.inviteCode === wanted)?.userId ?? db.users.find((u) => inviteCodeOf(u.id) === wanted)?.id
  if (inviterId === undefined || inviterId === invited.id) return
  // The code of a deleted account invites nobody.
  if (!db.users.some((u) => u.id === inviterId)) return
  const records = db.collection('inviteRecords')
  // Once per phone: an account deleted and signed up again is not a new friend.
  if (records.some((r) => r.invitedUserId === invited.id || r.invitedPhone === invited.phone)) return
  records.push({ id: db.nextId('inviteRecords'), inviterId, invitedUserId: invited.id, invitedPhone: invited.phone, createTime: timeText(at), profitFen: INVITE_REWARD_FEN })
  creditBalances(db, inviterId, { diamondFen: INVITE_REWARD_FEN }, INVITE_REWARD_DETAIL)
}

/** The QR code of `text` as a grey PNG, `scale` pixels a module, with a quiet zone of 4 modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + quiet * 2) * scale
  const rows = Buffer.alloc((side + 1) * side, 0xff)
  for (let y = 0; y < side; y++) {
    rows[y * (side + 1)] = 0
    const my = Math.floor(y / scale) - quiet
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet
      const dark = my >= 0 && mx >= 0 && my < modules.size && mx < modules.size && modules.get(my, mx)
      if (dark) rows[y * (side + 1) + 1 + x] = 0
    }
  }
  return encodePng(side, side, rows, 0)
}

/** Seeded invited users: days before the seed, phone. Two months: this one and the one before. */
function seedRecords(db: Db): void {
  const now = new Date()
  const thisMonth = (day: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), day, hour, 12, 0)
  const lastMonth = (day: number, hour: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, hour, 30, 0)
  const rows: [Date, string][] = [
    [lastMonth(3, 9), '13611112222'],
    [lastMonth(12, 14), '13722223333'],
    [lastMonth(20, 10), '15833334444'],
    [lastMonth(27, 16), '18944445555'],
    // Today's, earlier than the seed time whatever the hour.
    [new Date(now.getTime() - Math.min(60_000, now.getHours() * 3_600_000 + now.getMinutes() * 60_000)), '13555556666'],
  ]
  // This month's first days, when they lie before today.
  if (now.getDate() > 1) rows.splice(4, 0, [thisMonth(1, 8), '17766667777'])
  rows.forEach(([at, phone], i) =>
    db.collection('inviteRecords').push({ id: i + 1, inviterId: DEMO_USER.id, invitedUserId: 90001 + i, invitedPhone: phone, createTime: timeText(at), profitFen: INVITE_REWARD_FEN }),
  )
}

export function seed(db: Db): void {
  // The demo user's code, its picture not drawn yet.
  invitationOf(db, DEMO_USER.id)
  seedRecords(db)
}

export default function userinvitation(api: Api, ctx: RouteContext): void {
  const reply = (i: StoredInvitation): InvitationQr => ({ qrCodeUrl: i.qrCodeUrl, inviteCode: i.inviteCode })
  const mine = (userId: number) => ctx.db.collection('inviteRecords').filter((r) => r.inviterId === userId)

  api.get('/admin/userinvitationinfo/getinvitationqr', (c) => {
    const user = ctx.requireUser(c)
    return c.json(ctx.ok(reply(invitationOf(ctx.db, user.id))))
  })

  // Draws the picture once; a second call answers the same.
  api.post('/admin/userinvitationinfo/saveinvitationqr', (c) => {
    const user = ctx.requireUser(c)
    const invitation = invitationOf(ctx.db, user.id)
    if (!invitation.qrCodeUrl) {
      const origin = new URL(c.req.url).origin
      invitation.qrText = `${origin}/site/invite?inviteCode=${invitation.inviteCode}`
      invitation.qrCodeUrl = `${origin}/api${PICTURES}/${user.id}.png`
    }
    return c.json(ctx.ok(reply(invitation)))
  })

  api.get(`${PICTURES}/:file{[0-9]+\\.png}`, (c) => {
    const userId = Number(c.req.param('file').replace('.png', ''))
    const invitation = ctx.db.collection('invitations').find((i) => i.userId === userId)
    if (!invitation?.qrText) return c.notFound()
    return new Response(new Uint8Array(qrPng(invitation.qrText)), { headers: { 'Content-Type': 'image/png' } })
  })

  api.get('/admin/userinvitationprofit/invited', (c) => {
    const user = ctx.requireUser(c)
    const records = mine(user.id)
    const today = timeText().slice(0, 10)
    const stats: InviteStats = { today: records.filter((r) => r.createTime.startsWith(today)).length, total: records.length }
    return c.json(ctx.ok(stats))
  })

  // `month` matches the start of the time ("2024-05"), `invitedUser` digits of the invited phone.
  api.get('/admin/userinvitationprofit/apppage', async (c) => {
    const user = ctx.requireUser(c)
    const month = (c.req.query('month') ?? '').trim()
    const phone = (c.req.query('invitedUser') ?? '').trim()
    const found = mine(user.id)
      .filter((r) => (!month || r.createTime.startsWith(month)) && (!phone || r.invitedPhone.includes(phone)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((r): InviteRecord => ({ invitedUserName: maskPhone(r.invitedPhone), createTime: r.createTime, inviteProfit: fenToYuan(r.profitFen) }))
    return c.json(ctx.ok(await ctx.page(c, found)))
  })
}
