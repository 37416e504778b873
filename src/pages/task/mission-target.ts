/** Where a task's action is done: its target type → the page opened on top, with the task's item. */
import type { Mission } from '@/api/mission'
import { pageUrl, type PageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'

type ItemId = string | number | undefined

/** The `id` of the task's record, when it has one. */
export function missionItemId(mission: Pick<Mission, 'missionTargetItem'>): ItemId {
  const id = mission.missionTargetItem?.id
  return id === null || id === undefined || id === '' ? undefined : id
}

const dmvSite = (id: ItemId) =>
  id === undefined ? pageUrl('pages/motor-v-department/department-list/department-list') : pageUrl('pages/motor-v-department/department-detail/department-detail', { id })
const invitePage = () => pageUrl('pages/user/user-invite/user-invite')

const TARGETS: Record<string, (id: ItemId) => PageUrl> = {
  '1': dmvSite,
  '2': dmvSite,
  '3': (id) => pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id, showBtn: 'true' }),
  '4': () => pageUrl('pages/maintainance/maintainance-new/maintainance-new', { type: '3', activeId: '1' }),
  '5': (id) => pageUrl('pages/coupon/coupon-detail/coupon-detail', { id }),
  '6': (id) => pageUrl('pages/coupon/coupon-detail/coupon-detail', { id, type: 'pack' }),
  '7': (id) => (id === undefined ? pageUrl('pages/insurance/insurance') : pageUrl('pages/insurance/order-confirm/order-confirm', { unitId: id })),
  '8': () => pageUrl('pages/coupon/user-coupon-list/user-coupon-list'),
  '9': () => pageUrl('pages/user/vehicle-list/vehicle-list'),
  '10': invitePage,
  '11': invitePage,
  '12': invitePage,
  '13': invitePage,
  '14': invitePage,
}

/** The page of the task's target type; undefined for a type outside the table. */
export function missionTargetUrl(mission: Pick<Mission, 'missionTargetType' | 'missionTargetItem'>): PageUrl | undefined {
  const target = Object.hasOwn(TARGETS, String(mission.missionTargetType)) ? TARGETS[String(mission.missionTargetType)] : undefined
  return target?.(missionItemId(mission))
}

/** Opens the task's target page on top of this one; a type outside the table opens nothing. */
export function navigateToMissionTarget(mission: Pick<Mission, 'missionTargetType' | 'missionTargetItem'>): Promise<void> {
  const url = missionTargetUrl(mission)
  return url ? openPage(url) : Promise.resolve()
}
