/**
 * One inspection report: the report and notice 7 asked at once, the sheet captured once both have
 * answered, and the picture saved to the gallery as often as the user likes.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, showToast } from '@/platform'
import { previewImage } from '@/platform/picture'
import { saveImageToPhotosAlbum } from '@/platform/gallery'
import { getInspectionReport, type InspectionReport } from '@/api/vehicleinspection'
import { getTips } from '@/api/tips'
import { emptyReport } from '../components/report-sheet'

export const REPORT_NOTICE = 7

export function useReportDetail() {
  const report = shallowRef<Partial<InspectionReport>>(emptyReport())
  const tips = ref('')
  const ready = ref(false)
  const picturePath = ref('')
  const showSave = ref(false)
  const popupShown = ref(false)

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    // Failures are shown by the request client; the sheet keeps its empty fields.
    const reportDone = getInspectionReport(id).then(
      (reply) => {
        if (reply) report.value = reply
      },
      () => undefined,
    )
    const tipsDone = getTips(REPORT_NOTICE).then(
      (reply) => {
        tips.value = reply?.text ?? ''
      },
      () => undefined,
    )
    void Promise.all([reportDone, tipsDone]).then(() => (ready.value = true))
  })

  function captured(path: string): void {
    picturePath.value = path
    showSave.value = true
  }

  function preview(): void {
    previewImage({ urls: [picturePath.value] })
  }

  async function save(): Promise<void> {
    try {
      await saveImageToPhotosAlbum(picturePath.value)
      showToast({ title: '保存成功', icon: 'none' })
    } catch {
      showToast({ title: '保存失败，请重试！', icon: 'none' })
    }
  }

  return { report, tips, ready, picturePath, showSave, popupShown, captured, preview, save }
}
