/** The shop's write-off: three fields, filled by hand or from a scanned voucher QR, sent once at a time. */
import { reactive } from 'vue'
import { log, showModal } from '@/platform'
import { scanCode } from '@/platform/scan'
import { writeOffVoucher, type WriteOffForm } from '@/api/voucher'
import { parseVoucherQr } from '@/utils/scan-qr'
import { useSubmit } from '@/utils/submit-once'
import { here } from '@/utils/here'

const AT = here('src/pages/coupon/coupon-scan/write-off.ts')

export const FIELDS: readonly { name: keyof WriteOffForm; label: string; placeholder: string; message: string }[] = [
  { name: 'voucherCode', label: '优惠券编码', placeholder: '请输入优惠券编码', message: '请输入优惠券编码' },
  { name: 'vehicleId', label: '车辆ID', placeholder: '请输入车辆ID', message: '请输入车辆id' },
  { name: 'userId', label: '用户ID', placeholder: '请输入用户ID', message: '请输入用户id' },
]

/** `validate` is the forms control's: it shows the messages at the fields and rejects when one fails. */
export function useWriteOff(validate: () => Promise<unknown> | undefined) {
  const form = reactive<WriteOffForm>({ voucherCode: '', vehicleId: '', userId: '' })
  const { busy, submit } = useSubmit()

  async function send(): Promise<void> {
    try {
      await validate()
    } catch {
      return
    }
    await submit(async () => {
      await writeOffVoucher({ ...form })
      await showModal({ title: '提示', content: '核销成功', showCancel: false })
    })
  }

  /** A voucher QR fills the three fields and is sent at once; any other text or a cancelled scan changes nothing. */
  async function scan(): Promise<void> {
    let text: string
    try {
      text = await scanCode()
    } catch (err) {
      log('log', AT, '扫码未完成', err instanceof Error ? err.message : String(err))
      return
    }
    const values = parseVoucherQr(text)
    if (!values) return
    Object.assign(form, values)
    await send()
  }

  return { form, busy, send, scan }
}
