/*
 * Drives the report detail page inside the app against the sandbox server, with the capture,
 * gallery and preview services replaced by recorders. The fakes go in before the page opens,
 * because the page starts its capture by itself once the report and the notice have answered. From
 * there a test follows the picture from capture to local file, pop-up, preview and gallery, or
 * makes a step fail and checks the toast. Request faults and extra reports are set up in the
 * sandbox before the page is opened.
 */
import { describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { readLocalFile } from '@/platform/files'
import { toastState } from '@/platform/ui/toast'
import { useSandbox } from '../../../../../test/sandbox'
import { LOGO_BYTES, fakePictures, inTop, openAt } from '../../../../../test/after-sale-kit'
import { tapElement } from '../../../../../test/dom'
import { DEMO_USER } from '../../../../../sandbox/seed'
import { addInspectionReport, inspectionItems } from '../../../../../sandbox/routes/vehicleinspection'

const sb = useSandbox()
const PAGE = 'pages/user/repair-order/repair-order-detail/repair-order-detail'
/**
 * The save test compares the file behind the pop-up with these bytes, so they need only decode,
 * not show a real picture.
 */
const JPEG = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16))}`

interface Capture {
  at: number
  selector: string
  text: string
  quality: number
}

/** A capture service answering `answer` (a data URL, or an error), recording what it drew. */
function fakeCapture(answer: string | Error = JPEG): Capture[] {
  const seen: Capture[] = []
  provideService('viewCapture', {
    async capture(el, { quality }) {
      // Recorded before the answer is given, so a capture that fails is counted too. The text is
      // read at this moment and shows what the sheet held when it was drawn.
      seen.push({ at: Date.now(), selector: `#${el.id}`, text: el.textContent ?? '', quality })
      if (answer instanceof Error) throw answer
      return answer
    },
  })
  return seen
}

/** A gallery answering from `answers` (true saved, false failed), recording the pictures it was given. */
function fakeGallery(...answers: boolean[]) {
  const saved: Blob[] = []
  provideService('gallery', {
    async save(picture) {
      saved.push(picture)
      // The picture is already pushed, so length - 1 is the index of this call. With answers
      // (true, false) the first save succeeds and the second throws; a call beyond the list finds
      // undefined and throws as well.
      if (!answers[saved.length - 1]) throw new Error('相册不可用')
    },
  })
  return saved
}

/**
 * The default answer is JPEG, as an undefined `answer` falls back to it in fakeCapture.
 */
async function openReport(id: number | string, options: { answer?: string | Error } = {}) {
  const previews = fakePictures()
  const captures = fakeCapture(options.answer)
  const app = await openAt(sb, `${PAGE}?id=${id}`)
  return { app, captures, previews }
}

const itemRows = () => inTop('.sheet__items tbody tr').map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
/**
 * The items table shares the sheet__table class and is excluded here. Before the sheet is rendered
 * this gives '', so it can be polled.
 */
const baseText = () => inTop('.sheet__table:not(.sheet__items) tbody')[0]?.textContent ?? ''
/**
 * Searches the history, not the current toast, so the message is still found after it has been
 * hidden.
 */
const captureToasts = () => toastState.history.filter((t) => t.title === '正在生成...')

describe('the report detail', () => {
  it('lays out a report of 12 items numbered in order, with notice 7 fitted to the sheet', async () => {
    const { app } = await openReport(1)
    await app.until(() => itemRows().length === 12, 'the items')
    expect(app.title()).toBe('检测单详情')
    expect(itemRows().map((r) => r[0])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    expect(itemRows()[3]).toEqual(['4', '制动液', '含水量检测', '不合格', '建议更换制动液'])
    expect(inTop('.sheet__items thead th').map((th) => th.textContent)).toEqual(['序号', '检测项目', '检测内容', '检测结果', '维修建议'])
    expect(baseText()).toContain('车牌湘A5K2D8检测日期2024-05-18检测地点芙蓉路汽车服务中心')
    expect(inTop('.sheet__advice')[0].textContent).toMatch(/^ 专家建议：制动液含水量偏高/)
    // The notice comes with its own request and may arrive after the items, so it is awaited
    // separately.
    await app.until(() => inTop('.sheet__notice img').length === 1, 'the notice')
    // Spaces are removed so that only the declarations count, not how they are written.
    expect(inTop('.sheet__notice img')[0].getAttribute('style')?.replace(/\s/g, '')).toBe('max-width:100%;height:auto')
    expect(sb.sandbox.log.find('/admin/tips/7')).toHaveLength(1)
    const logo = inTop<HTMLImageElement>('.sheet__logo')[0]
    // The sheet holds the logo as a data URL of its bytes, not as the static path.
    expect(logo.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...LOGO_BYTES))}`)
  })

  it('yields a sheet with the table header only for a report without items', async () => {
    const { app } = await openReport(2)
    await app.until(() => baseText().includes('湘AD3629'), 'the report')
    expect(itemRows()).toEqual([])
    expect(inTop('.sheet__items thead th')).toHaveLength(5)
  })

  it('captures once the report has answered, 500 ms after the masked 正在生成..., then saves the picture as often as asked', async () => {
    const report = addInspectionReport(sb.sandbox.db, DEMO_USER.id, { vehicleNumber: '湘A00001', inspectionList: inspectionItems(2) })
    // Only the report is slowed. The notice can answer first, and the page must still wait for
    // both before it captures.
    sb.sandbox.faults.add({ path: `/admin/vehicleinspection/${report.id}`, delayMs: 400 })
    const saved = fakeGallery(true, false)
    const { app, captures, previews } = await openReport(report.id)
    await app.until(() => captures.length === 1, 'the capture', 5000)
    await app.until(() => app.has('保存检测单'), 'the save button')

    const [shown] = captureToasts()
    expect(shown).toMatchObject({ icon: 'none', mask: true, duration: 100000 })
    expect(captures[0]).toMatchObject({ selector: '#pdfContainer', quality: 1 })
    // 490 instead of 500 leaves 10 ms for the rounding of timers and clock.
    expect(captures[0].at - shown.at).toBeGreaterThanOrEqual(490)
    // Started late enough for the delayed report to be in the picture.
    expect(captures[0].text).toContain('湘A00001')
    expect(toastState.current).toBeNull()

    await app.tap('保存检测单')
    await app.until(() => inTop('.report-detail__picture').length === 1, 'the pop-up')
    const path = inTop<HTMLImageElement>('.report-detail__picture')[0].getAttribute('src')!
    // The pop-up shows a local file, not the data URL; reading it back proves that the bytes were
    // kept.
    expect(await (await readLocalFile(path)).arrayBuffer()).toEqual(await (await fetch(JPEG)).arrayBuffer())
    tapElement(inTop('.report-detail__picture')[0])
    expect(previews.previews).toEqual([[path]])

    await app.tap('保存')
    await app.until(() => app.lastToast()?.title === '保存成功', 'saved')
    expect(app.lastToast()?.icon).toBe('none')
    // The second save meets the `false` of the fake gallery. The pop-up has to stay open after
    // both outcomes, so that the user can try again.
    await app.tap('保存')
    await app.until(() => app.lastToast()?.title === '保存失败，请重试！', 'the failure')
    expect(app.lastToast()?.icon).toBe('none')
    expect(saved.map((b) => b.type)).toEqual(['image/jpeg', 'image/jpeg'])
    expect(inTop('.report-detail__picture')).toHaveLength(1)
    // Two saves but one capture: saving uses the stored file again and does not redraw the sheet.
    expect(captures).toHaveLength(1)
  })

  // The two cases fail at different steps: the first inside the capture service, the second after
  // it has answered, with a string that holds no picture.
  it.each([
    ['a capture that fails', new Error('canvas tainted')],
    ['a picture that cannot be encoded', 'not a picture'],
  ])('hides 正在生成... at once and says so for %s, offering no save', async (_, answer) => {
    const { app, captures } = await openReport(1, { answer })
    await app.until(() => captures.length === 1, 'the capture')
    await app.until(() => app.lastToast()?.title === '检测单生成失败，请稍后重试', 'the failure toast')
    expect(app.lastToast()?.icon).toBe('none')
    // The toast on screen is now the failure message. The masked one was set to last 100000 ms and
    // would otherwise block the page.
    expect(toastState.current).toBe('toast')
    expect(app.has('保存检测单')).toBe(false)
  })

  it('takes the masked 正在生成... down when the user leaves before the picture is made', async () => {
    const { app, captures } = await openReport(1)
    await app.until(() => captureToasts().length === 1, 'the capture starting')
    expect(toastState.current).toBe('toast')
    await app.back()
    expect(toastState.current).toBeNull()
    // 600 ms is longer than the 500 ms before a capture, so a timer that outlived the page would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(captures).toEqual([])
  })

  it("shows the empty sheet for another user's report and still captures it once", async () => {
    // The owner 4242 is not the signed-in user, so the server refuses the report.
    const other = addInspectionReport(sb.sandbox.db, 4242, { vehicleNumber: '湘B99999' })
    const { app, captures } = await openReport(other.id)
    await app.until(() => captures.length === 1, 'the capture')
    expect(app.toasts().map((t) => t.title)).toContain('检测单不存在')
    // Labels alone: the report stays at emptyReport, whose fields are all ''. A failed request
    // still counts as answered, which is why the capture runs.
    expect(baseText()).toBe('车牌检测日期检测地点车架号车型公里数最近保养日期最近保养公里数')
  })
})
