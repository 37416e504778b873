// Tasks ("/admin/mission/...", "/admin/missionstatus/..."): every task with the user's state, the
// user's own tasks, taking a task ("0" → "1") and collecting its reward ("2" → "3", paid once).
// The server itself moves a task from "1" to "2" (`progressMission`, and the control endpoint
// POST /__sandbox/mission for browser tests) and from "1" to "9" once its time is over; a periodic
// task starts each period afresh at "0".
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { Mission, MissionRewardVoucher, MissionState } from '../../src/records/mission.ts'
import { toFen } from '../../src/utils/money.ts'
import { addVoucherRecord, grantVouchers, timeAt, timeValue } from './_vouchers.ts'
import { creditBalances } from './usercharacter.ts'

/**
 * Leaves out what differs from user to user, which is kept in the status records, and the reward
 * list, which is built for each reply.
 */
type MissionFields = Omit<Mission, 'missionState' | 'missionTargetAccomplished' | 'startTime' | 'expireTime' | 'completeTime' | 'productsList'>

/** A task as the server keeps it; reward vouchers are named from the vouchers for sale when sent. */
export interface StoredMission extends MissionFields {
  id: number
  /**
   * The count is the number of separate vouchers the user receives, not a value.
   */
  rewardVouchers?: { voucherInfoId: number; count: number }[]
}

/** A user's state of one task (a task without one is "0" for that user). */
export interface StoredMissionStatus {
  id: number
  userId: number
  missionCode: string
  /**
   * A stored "0" is possible too: it marks a periodic task offered but not yet taken, as P002 in
   * the seed.
   */
  missionState: MissionState
  /**
   * Runs from 0 up to the task's target and is capped there.
   */
  missionTargetAccomplished: number
  startTime?: string
  expireTime?: string
  completeTime?: string
}

/**
 * Adds both collections to the database's type, so that calls such as db.collection('missions')
 * are typed; it has no effect at run time.
 */
declare module '../db.ts' {
  interface Collections {
    missions: StoredMission
    missionStatuses: StoredMissionStatus
  }
}

const DAY = 24 * 3600 * 1000
export const REWARD_DETAIL = (name: string) => `任务奖励【${name}】`

/**
 * Null and an empty string count as no duration, like a missing one. The answer decides which list
 * a task appears in and how its end is set.
 */
const isPeriodic = (m: StoredMission) => m.duration !== undefined && m.duration !== null && m.duration !== ''

/**
 * Returns the stored record itself, so changes made by the callers persist. It relies on there
 * being one record per user and task, which taking a task keeps up by updating an existing record.
 */
function statusOf(db: Db, userId: number, missionCode: string): StoredMissionStatus | undefined {
  return db.collection('missionStatuses').find((s) => s.userId === userId && s.missionCode === missionCode)
}

/**
 * The state as of now. A taken ordinary task whose time is over has expired. A periodic task whose
 * period is over is in the period now running, not taken there; a reward earned in the old period
 * and not collected yet stays waiting.
 */
function asOfNow(db: Db, status: StoredMissionStatus, now = Date.now()): StoredMissionStatus {
  const mission = db.collection('missions').find((m) => m.missionCode === status.missionCode)
  const end = timeValue(status.expireTime)
  if (!mission || !isPeriodic(mission)) {
    if (status.missionState === '1' && end <= now) status.missionState = '9'
    return status
  }
  const length = Number(mission.duration) * DAY
  if (status.missionState === '2' || !(end <= now) || !(length > 0)) return status
  // No period opens once the task itself has ended.
  if (timeValue(mission.endTime) <= now) {
    if (status.missionState === '1') status.missionState = '9'
    return status
  }
  const start = end + Math.floor((now - end) / length) * length
  Object.assign(status, { missionState: '0', missionTargetAccomplished: 0, startTime: timeAt(start), expireTime: timeAt(start + length) })
  delete status.completeTime
  return status
}

function rewardList(db: Db, m: StoredMission): MissionRewardVoucher[] | undefined {
  // An undefined list drops out of the JSON, so a task without vouchers has no such field in the
  // reply.
  if (!m.rewardVouchers?.length) return undefined
  return m.rewardVouchers.map(({ voucherInfoId, count }) => {
    const voucher = db.collection('vouchers').find((v) => v.id === voucherInfoId)
    // A voucher no longer found is still listed, with an empty name and price 0, although paying
    // the reward skips it.
    return { id: voucherInfoId, name: voucher?.name ?? '', price: voucher?.price ?? 0, count }
  })
}

function missionReply(db: Db, m: StoredMission, status: StoredMissionStatus | undefined): Mission {
  const { id: _id, rewardVouchers: _rewards, ...fields } = m
  const s = status && asOfNow(db, status)
  return {
    ...fields,
    productsList: rewardList(db, m),
    missionState: s?.missionState ?? '0',
    missionTargetAccomplished: s?.missionTargetAccomplished ?? 0,
    startTime: s?.startTime,
    expireTime: s?.expireTime,
    completeTime: s?.completeTime,
  }
}

/**
 * The server counts `times` more of a taken task's action; at its target the task is done ("2")
 * and stamped. Answers the state afterwards, or undefined when the user has not taken it.
 */
export function progressMission(db: Db, userId: number, missionCode: string, times = 1): StoredMissionStatus | undefined {
  const mission = db.collection('missions').find((m) => m.missionCode === missionCode)
  const status = statusOf(db, userId, missionCode)
  if (!mission || !status || asOfNow(db, status).missionState !== '1') return status
  status.missionTargetAccomplished = Math.min(mission.missionTarget, status.missionTargetAccomplished + Math.max(1, Math.floor(times)))
  if (status.missionTargetAccomplished >= mission.missionTarget) {
    status.missionState = '2'
    status.completeTime = timeAt(Date.now())
  }
  return status
}

function payReward(db: Db, userId: number, m: StoredMission, at: number): void {
  creditBalances(db, userId, { coinFen: toFen(m.missionRewardCoin ?? 0), diamondFen: toFen(m.missionRewardDiamond ?? 0) }, REWARD_DETAIL(m.missionName))
  for (const { voucherInfoId, count } of m.rewardVouchers ?? []) {
    const voucher = db.collection('vouchers').find((v) => v.id === voucherInfoId)
    if (!voucher) continue
    grantVouchers(db, userId, voucher, count, at)
    addVoucherRecord(db, userId, `任务奖励卡券【${voucher.name}】${count}张`, at)
  }
}

/**
 * The extra fields are spread last when the task is stored, so they can add to or replace what the
 * tuple sets.
 */
type SeedMission = [code: string, name: string, detail: string, type: string, target: number, coin: number, diamond: number, extra?: Partial<StoredMission>]
type SeedStatus = [code: string, state: MissionState, done: number]

/** Every target type (and one the app does not know); periodic ones have a `duration` in days. */
const MISSIONS: SeedMission[] = [
  ['M001', '完成一次年检', '在指定车管所完成一次年检办理', '1', 1, 10, 0, { missionTargetItem: { id: 1 } }],
  ['M002', '预约年检上门接车', '任选车管所预约一次上门接车年检', '2', 1, 5, 2],
  ['M003', '购买指定保养商品', '购买活动商品并完成订单', '3', 1, 0, 8, { missionTargetItem: { id: 1 } }],
  ['M004', '在线预约保养', '在维修保养中下单一次', '4', 1, 6, 0],
  ['M005', '购买洗车券', '累计购买 5 次标准洗车券', '5', 5, 20, 0, { missionTargetItem: { id: 1 } }],
  ['M006', '购买保养套餐', '购买一次指定卡券套餐', '6', 1, 15, 0, { missionTargetItem: { id: 1 } }],
  ['M007', '指定保险公司投保', '在指定保险公司完成一次车险投保', '7', 1, 0, 20, { missionTargetItem: { id: 1 } }],
  ['M008', '车险询价', '提交一次车险报价申请', '7', 1, 5, 0],
  ['M009', '使用一张卡券', '在门店核销任意一张卡券', '8', 1, 5, 0, { rewardVouchers: [{ voucherInfoId: 1, count: 2 }] }],
  ['M010', '添加爱车', '在我的车库添加一辆车', '9', 1, 3, 0],
  ['M011', '邀请好友注册', '邀请 3 位好友注册', '10', 3, 0, 10],
  ['M012', '邀请好友首单', '好友完成首单', '11', 1, 0, 15],
  ['M013', '分享邀请码', '分享一次邀请二维码', '14', 1, 2, 0],
  ['M014', '体验新功能', '敬请期待', '15', 1, 1, 0],
  ['P001', '每周邀请好友', '每周邀请 2 位好友注册', '12', 2, 0, 5, { duration: '7' }],
  ['P002', '每周保养打卡', '每周下单一次保养', '4', 1, 2, 0, { duration: '7' }],
  ['P003', '每月分享邀请', '每月分享一次邀请二维码', '13', 1, 8, 0, { duration: '30', rewardVouchers: [{ voucherInfoId: 2, count: 1 }] }],
]

/** The demo user's states; a task not listed is "0" without a record. */
const STATUSES: SeedStatus[] = [
  ['M001', '1', 0],
  ['M003', '2', 1],
  ['M005', '1', 2],
  ['M006', '3', 1],
  ['M007', '9', 0],
  ['M009', '2', 1],
  ['M010', '3', 1],
  ['M011', '1', 1],
  ['M014', '1', 0],
  ['P001', '1', 1],
  ['P002', '0', 0],
  ['P003', '2', 1],
]

export function seed(db: Db): void {
  // One moment is used for all seeded times, which keeps starts, ends and completions consistent
  // with each other.
  const now = Date.now()
  const missions = db.collection('missions')
  MISSIONS.forEach(([missionCode, missionName, missionDetail, missionTargetType, missionTarget, missionRewardCoin, missionRewardDiamond, extra], i) => {
    // One task already over (M007), the rest running for weeks.
    const endTime = timeAt(now + (missionCode === 'M007' ? -DAY : (10 + i * 3) * DAY))
    missions.push({ id: i + 1, missionCode, missionName, missionDetail, missionTargetType, missionTarget, missionRewardCoin, missionRewardDiamond, endTime, ...extra })
  })
  STATUSES.forEach(([missionCode, missionState, done], i) => {
    // Tasks must be stored before this loop, and each code in the status table needs a task; the
    // assertion hides a missing one from the type checker and the next line would throw.
    const mission = missions.find((m) => m.missionCode === missionCode)!
    const periodic = isPeriodic(mission)
    const startTime = timeAt(now - (periodic ? 2 : 5) * DAY)
    // A periodic task started 2 days ago, so P001 with 7 days ends in 5. The others end with the
    // task itself, which puts the end of M007 a day in the past, in line with its "9".
    const expireTime = periodic ? timeAt(now + (Number(mission.duration) - 2) * DAY) : mission.endTime!
    const completeTime = missionState === '2' || missionState === '3' ? timeAt(now - DAY) : undefined
    db.collection('missionStatuses').push({
      id: i + 1,
      userId: DEMO_USER.id,
      missionCode,
      missionState,
      missionTargetAccomplished: done,
      startTime,
      expireTime,
      ...(completeTime ? { completeTime } : {}),
    })
  })
}

export function control(api: Api, ctx: RouteContext): void {
  // The server counting a task's action: `{ missionCode, times?, userId? }` (the demo user by default).
  api.post('/mission', async (c) => {
    // A body that cannot be parsed becomes an empty object; the empty task code then matches
    // nothing and the answer is 404.
    const b = (await c.req.json().catch(() => ({}))) as { missionCode?: string; times?: number; userId?: number }
    const status = progressMission(ctx.db, b.userId ?? DEMO_USER.id, b.missionCode ?? '', b.times)
    // A task that was taken but is no longer running is still answered as a success, with its
    // state as it stands. The 404 applies when the user has no record of the task.
    return status ? c.json(ctx.ok(status)) : c.json(ctx.fail('任务未领取'), 404)
  })
}

export default function mission(api: Api, ctx: RouteContext): void {
  const missions = ctx.db.collection('missions')
  const byCode = (code: string | undefined) => missions.find((m) => !!code && m.missionCode === code)

  api.get('/admin/mission/apppage', async (c) => {
    const user = ctx.requireUser(c)
    const all = missions.map((m) => missionReply(ctx.db, m, statusOf(ctx.db, user.id, m.missionCode)))
    return c.json(ctx.ok(await ctx.page(c, all)))
  })

  const ownTasks = (userId: number, periodic: boolean) =>
    missions
      .filter((m) => isPeriodic(m) === periodic)
      .flatMap((m) => {
        const status = statusOf(ctx.db, userId, m.missionCode)
        return status ? [missionReply(ctx.db, m, status)] : []
      })

  api.get('/admin/missionstatus/apppagenotperiod', async (c) => c.json(ctx.ok(await ctx.page(c, ownTasks(ctx.requireUser(c).id, false)))))
  api.get('/admin/missionstatus/apppageperiod', async (c) => c.json(ctx.ok(await ctx.page(c, ownTasks(ctx.requireUser(c).id, true)))))

  // Only a task not taken ("0") can be taken.
  api.get('/admin/missionstatus/missionaccept', (c) => {
    const user = ctx.requireUser(c)
    const m = byCode(c.req.query('missionCode'))
    if (!m) return c.json(ctx.fail('任务不存在'))
    const now = Date.now()
    const status = statusOf(ctx.db, user.id, m.missionCode)
    if (status && asOfNow(ctx.db, status).missionState !== '0') return c.json(ctx.fail(status.missionState === '9' ? '任务已过期' : '任务已领取'))
    if (timeValue(m.endTime) <= now) return c.json(ctx.fail('任务已过期'))
    const periodEnd = isPeriodic(m) ? timeAt(now + Number(m.duration) * DAY) : (m.endTime ?? undefined)
    const taken: Omit<StoredMissionStatus, 'id' | 'userId' | 'missionCode'> = {
      missionState: '1',
      missionTargetAccomplished: 0,
      // A periodic task keeps the period it was offered in.
      startTime: status?.startTime ?? timeAt(now),
      expireTime: status?.expireTime ?? periodEnd,
    }
    if (status) Object.assign(status, taken)
    else ctx.db.collection('missionStatuses').push({ id: ctx.db.nextId('missionStatuses'), userId: user.id, missionCode: m.missionCode, ...taken })
    return c.json(ctx.ok())
  })

  // Only a done task ("2") pays, and only once: it is "3" afterwards.
  api.get('/admin/missionstatus/collectreward', (c) => {
    const user = ctx.requireUser(c)
    const m = byCode(c.req.query('missionCode'))
    if (!m) return c.json(ctx.fail('任务不存在'))
    const found = statusOf(ctx.db, user.id, m.missionCode)
    const status = found && asOfNow(ctx.db, found)
    if (status?.missionState === '3') return c.json(ctx.fail('奖励已领取'))
    if (status?.missionState !== '2') return c.json(ctx.fail('任务未完成'))
    status.missionState = '3'
    payReward(ctx.db, user.id, m, Date.now())
    return c.json(ctx.ok())
  })
}
