/** "/admin/missionstatus/...": the signed-in user's tasks, taking one and collecting its reward. */
import type { Mission } from '@/records/mission'
import { request, type PageResult } from '@/utils/request'

export type Paging = { current: number; size: number }

/** Ordinary tasks; the task centre asks without paging and reads only `total`. */
export function getNonPeriodicMissions(paging?: Paging): Promise<PageResult<Mission>> {
  return request<PageResult<Mission>>({ method: 'get', url: '/admin/missionstatus/apppagenotperiod', data: paging ? { ...paging } : undefined })
}

export function getPeriodicMissions(paging: Paging): Promise<PageResult<Mission>> {
  return request<PageResult<Mission>>({ method: 'get', url: '/admin/missionstatus/apppageperiod', data: { ...paging } })
}

export function acceptMission(missionCode: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/missionstatus/missionaccept', data: { missionCode } })
}

export function collectMissionReward(missionCode: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/missionstatus/collectreward', data: { missionCode } })
}
