import { request } from '@/utils/request'
import type { RescueResultBody, RescueType } from '@/records/rescue'

export type { RescueOrderBody, RescuePicture, RescueRequest, RescueResultBody, RescueType } from '@/records/rescue'

/** The kinds of rescue offered, in the order the selector lists them. */
export function getRescueTypes(): Promise<RescueType[]> {
  return request<RescueType[]>({ method: 'get', url: '/admin/vehiclerescue/getRescueType' })
}

/** The provider reports the rescue result (pictures and a remark): the order waits for the user's 确认完成. */
export function changeRescueStatus(body: RescueResultBody): Promise<unknown> {
  return request({ method: 'post', url: '/admin/vehiclerescue/changeStatus', data: body })
}
