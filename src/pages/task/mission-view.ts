/** How a task reads on both task pages: its state's button, its rewards, its times and its detail rows. */
import type { Mission, MissionRewardVoucher } from '@/api/mission'
import { relativeTimeText } from '@/platform/relative-time'
import { staticUrl } from '@/platform/static-url'
import { parseServerTime } from '@/utils/time'

export interface StateButton {
  text: string
  greyed: boolean
}

const BUTTONS: Record<string, StateButton> = {
  '0': { text: '领任务', greyed: false },
  '1': { text: '去完成', greyed: false },
  '2': { text: '领奖励', greyed: false },
  '3': { text: '已领取奖励', greyed: true },
  '9': { text: '已过期', greyed: true },
}

/** A task's state as the tables read it: a server may send the code as a number. */
export const stateOf = (m: Mission): string => String(m.missionState)

/** The button of a state; a code outside the table shows none. */
export function stateButton(state: string): StateButton | undefined {
  return Object.hasOwn(BUTTONS, state) ? BUTTONS[state] : undefined
}

const picture = (name: string) => staticUrl(`/static/user-new/${name}.png`)
export const PICTURES = {
  info: picture('wd_21'),
  coin: picture('wd_23'),
  diamond: picture('wd_22'),
  voucher: picture('wd_28'),
}

/** A reward amount the server may leave out, send as 0 or as text. */
export function nonZero(amount: number | string | null | undefined): boolean {
  if (amount === null || amount === undefined || amount === '') return false
  const n = Number(amount)
  return Number.isFinite(n) && n !== 0
}

export interface RewardEntry {
  picture: string
  text: string
}

export const rewardVouchers = (m: Pick<Mission, 'productsList'>): MissionRewardVoucher[] => (Array.isArray(m.productsList) ? m.productsList : [])

export function missionRewards(m: Pick<Mission, 'missionRewardCoin' | 'missionRewardDiamond' | 'productsList'>): RewardEntry[] {
  const entries: RewardEntry[] = []
  if (nonZero(m.missionRewardCoin)) entries.push({ picture: PICTURES.coin, text: `+ ${m.missionRewardCoin} 金券` })
  if (nonZero(m.missionRewardDiamond)) entries.push({ picture: PICTURES.diamond, text: `+ ${m.missionRewardDiamond} 金币` })
  for (const v of rewardVouchers(m)) entries.push({ picture: PICTURES.voucher, text: `${v.name} X${v.count}` })
  return entries
}

/** How far a server time lies from now, in words; nothing for a time that cannot be read. */
export function relativeTime(text: string | null | undefined): string {
  const at = parseServerTime(text)
  return at ? relativeTimeText(at) : ''
}

/** Under the square's "领任务": the deadline. */
export function squareNote(m: Mission): string {
  return stateOf(m) === '0' ? relativeTime(m.endTime) : ''
}

/** Under a button of my tasks (but "领任务"): the end of the task or period, and the progress of a task done several times. */
export function myTaskNote(m: Mission): string {
  const when = stateOf(m) === '0' ? '' : relativeTime(m.expireTime)
  const progress = Number(m.missionTarget) > 1 ? `，已完成 ${m.missionTargetAccomplished ?? 0}/${m.missionTarget}` : ''
  return when + progress
}

export type DetailVariant = 'square' | 'mine'

export interface DetailRow {
  label: string
  value: string
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The pop-up's rows before its voucher block: the square shows the deadline, my tasks the user's own times. */
export function detailRows(m: Mission, variant: DetailVariant): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '任务名称', value: text(m.missionName) },
    { label: '任务详情', value: text(m.missionDetail) },
    { label: '任务数量', value: text(m.missionTarget) },
  ]
  if (variant === 'square') rows.push({ label: '截止时间', value: text(m.endTime) })
  else {
    const periodic = text(m.duration) !== ''
    rows.push({ label: '完成数量', value: text(m.missionTargetAccomplished) })
    if (m.startTime) rows.push({ label: periodic ? '本轮任务开始时间' : '开始时间', value: m.startTime })
    if (m.expireTime) rows.push({ label: periodic ? '本轮任务截止时间' : '截止时间', value: m.expireTime })
    if (m.completeTime) rows.push({ label: '完成时间', value: m.completeTime })
  }
  if (nonZero(m.missionRewardCoin)) rows.push({ label: '奖励金券', value: text(m.missionRewardCoin) })
  if (nonZero(m.missionRewardDiamond)) rows.push({ label: '奖励金币', value: text(m.missionRewardDiamond) })
  return rows
}
