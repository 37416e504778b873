import { request, type PageResult } from '@/utils/request'
import type { InspectionReport } from '@/records/inspection'
import { recordPath } from './record-path'

export type { InspectionItem, InspectionReport } from '@/records/inspection'

/** A page of the signed-in user's inspection reports. */
export function getInspectionReportPage(params: { current: number; size: number }): Promise<PageResult<InspectionReport>> {
  return request<PageResult<InspectionReport>>({ method: 'get', url: '/admin/vehicleinspection/vehiclepage', data: { ...params } })
}

/** One report of the user; the id is encoded into the path. */
export function getInspectionReport(id: InspectionReport['id']): Promise<InspectionReport> {
  return request<InspectionReport>({ method: 'get', url: recordPath('/admin/vehicleinspection', id) })
}
