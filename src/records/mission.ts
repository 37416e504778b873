/**
 * Tasks (missions) as the server sends them, each with the user's state. Shared by `src/api`
 * and the sandbox.
 */

/** "0" not taken, "1" taken, "2" done with the reward waiting, "3" reward collected, "9" expired. */
export type MissionState = '0' | '1' | '2' | '3' | '9'

/** A voucher a task rewards. */
export interface MissionRewardVoucher {
  /** The voucher's id. */
  id: number | string
  name: string
  price: number | string
  count: number
}

export interface Mission {
  missionCode: string
  missionName: string
  missionDetail: string
  /** How many times the action must be done. */
  missionTarget: number
  missionTargetAccomplished: number
  /** The page where the task is done: "1" to "14". */
  missionTargetType: string
  /** The record the task is about; only its `id` is read. */
  missionTargetItem?: { id?: number | string | null } | null
  /** 金券 rewarded; 0 or absent: none. */
  missionRewardCoin?: number | null
  /** 金币 rewarded; 0 or absent: none. */
  missionRewardDiamond?: number | null
  productsList?: MissionRewardVoucher[] | null
  /** Codes outside `MissionState` show no button. */
  missionState: MissionState | string
  /** Deadline in the task square. */
  endTime?: string | null
  /** Start of the task, or of the current period of a periodic one. */
  startTime?: string | null
  /** End of the task, or of the current period of a periodic one. */
  expireTime?: string | null
  completeTime?: string | null
  /** Non-empty for a periodic task. */
  duration?: string | number | null
}
