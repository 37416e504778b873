/**
 * The refund request: the order's number and paid amount from its detail, a reason and pictures.
 * The amount is sent as typed; the server bounds it and decides what is given back.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { onLoad, showModal } from '@/platform'
import { applyRefund, getOrderDetail, type OrderDetail, type RefundApplyBody } from '@/api/order'
import type { Amount } from '@/records/order'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import { useSubmit } from '@/utils/submit-once'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'

export const SUBMITTED = { title: '提交成功', content: '提交成功，请等待客服进行审核，审核期间可能会电话联系您，请注意接听电话', showCancel: false }

export interface RefundForm {
  orderId: string
  refundPrice: Amount
  refundReason: string
}

/** What the page needs of its form and uploader, read at submission. */
export interface RefundControls {
  /** Runs the form's rules; rejects when a field fails (the form shows its message). */
  validate(): Promise<unknown> | undefined
  pictures: Ref<{ fileLists: PictureEntry[] } | undefined>
}

export function useRefund(controls: RefundControls) {
  const timers = usePageTimers()
  const open = usePageOpen()
  const detail = shallowRef<OrderDetail>()
  const form = reactive<RefundForm>({ orderId: '', refundPrice: '', refundReason: '' })
  const isSubmit = ref(false)
  const { submit } = useSubmit(isSubmit)

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    getOrderDetail(id).then(
      (reply) => {
        detail.value = reply
        form.orderId = reply?.order?.orderId ?? ''
        form.refundPrice = reply?.order?.orderPrice ?? ''
      },
      // Shown by the request client; the rules then stop a submission without an amount.
      () => undefined,
    )
  })

  function body(): RefundApplyBody {
    const pictures = controls.pictures.value?.fileLists ?? []
    return { ...form, refundPics: pictures.map(({ label, url }) => ({ label, url })) }
  }

  async function send(): Promise<void> {
    if (isSubmit.value) return
    try {
      await controls.validate()
    } catch {
      return
    }
    if (!(await submit(() => applyRefund(body()))) || !open()) return
    await showModal(SUBMITTED)
    timers.backAfter(0)
  }

  return { detail, form, isSubmit, send }
}
