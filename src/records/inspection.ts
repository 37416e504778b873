/** Inspection reports (检测单) of the user's cars, as "/admin/vehicleinspection" sends them; shown as received. */

/** One inspected item of a report. */
export interface InspectionItem {
  /** 检测项目 */
  name?: string
  /** 检测内容 */
  detail?: string
  /** 检测结果, "合格" or "不合格" and the like. */
  result?: string
  /** 维修建议 */
  repairAdvice?: string
}

export interface InspectionReport {
  id: number | string
  vehicleNumber?: string
  inspectionDate?: string
  garageName?: string
  /** Vehicle identification number. */
  identifyCode?: string
  brandVmodel?: string
  mileage?: number | string
  maintenanceDate?: string
  maintenanceMileage?: number | string
  createTime?: string
  inspectionList?: InspectionItem[] | null
  expertAdvice?: string
}
