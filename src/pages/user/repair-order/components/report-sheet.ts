/** What the report sheet lays out: the base data in pairs, and the notice fitted to the sheet's width. */
import type { InspectionReport } from '@/api/vehicleinspection'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

export const LOGO = '/static/logo-row.jpg'
export const SHEET_SELECTOR = '#pdfContainer'

/** The eight base fields in sheet order, with their labels. */
export const BASE_FIELDS = [
  ['vehicleNumber', '车牌'],
  ['inspectionDate', '检测日期'],
  ['garageName', '检测地点'],
  ['identifyCode', '车架号'],
  ['brandVmodel', '车型'],
  ['mileage', '公里数'],
  ['maintenanceDate', '最近保养日期'],
  ['maintenanceMileage', '最近保养公里数'],
] as const satisfies readonly (readonly [keyof InspectionReport, string])[]

/** A report before its reply: the base fields empty. */
export function emptyReport(): Partial<InspectionReport> {
  return Object.fromEntries(BASE_FIELDS.map(([field]) => [field, '']))
}

/** The base pairs, three to a row. */
export function baseRows(report: Partial<InspectionReport>): { label: string; value: string }[][] {
  const pairs = BASE_FIELDS.map(([field, label]) => ({ label, value: String(report[field] ?? '') }))
  const rows: { label: string; value: string }[][] = []
  for (let i = 0; i < pairs.length; i += 3) rows.push(pairs.slice(i, i + 3))
  return rows
}

/** The notice made safe first, then every picture tag (any case) told to fit the width. */
export function fitNotice(html: string | null | undefined): string {
  return sanitizeHtml(html).replace(/<img/gi, (tag) => `${tag} style="max-width:100%;height:auto"`)
}
