/** The user's inspection reports: page 1 on every show and pull-down, further pages at the bottom. */
import { onShow } from '@/platform'
import { pageUrl } from '@/pages'
import { getInspectionReportPage, type InspectionReport } from '@/api/vehicleinspection'
import { usePagedList } from '@/utils/paged-list'
import { openPage } from '@/utils/open-page'

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '暂时没有更多记录了'
export const REFRESH_SHOWN = 1500

export const CAR_QRCODE = pageUrl('pages/user/repair-order/car-qrcode/car-qrcode')

export function useReportList() {
  const reports = usePagedList<InspectionReport>(getInspectionReportPage, {
    size: PAGE_SIZE,
    noMoreText: NO_MORE_TEXT,
    refreshStopDelay: REFRESH_SHOWN,
    hooks: { reachBottom: true, pullDown: true },
  })
  // Coming back from a report shows page 1 again.
  onShow(() => void reports.reload())

  const openReport = (report: InspectionReport) => openPage(pageUrl('pages/user/repair-order/repair-order-detail/repair-order-detail', { id: report.id }))
  const openCarQr = () => openPage(CAR_QRCODE)

  return { reports, openReport, openCarQr }
}
