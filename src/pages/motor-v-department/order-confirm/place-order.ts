/**
 * 确认下单: a car first, then this year's count (asked on every tap), the form's checks in a
 * "提示" modal, the creation; `orderRefresh` before the success modal, then the form gives way
 * to the new order's detail. One busy flag over the whole road; a refusal keeps all the form holds.
 */
import { ref } from 'vue'
import { redirectTo, showModal } from '@/platform'
import { checkAnnualCount, createOrder } from '@/api/order'
import { emitOrderRefresh } from '@/order/events'
import { pageUrl } from '@/pages'
import { openCarChooser } from '@/utils/car-choose'
import { useSubmit } from '@/utils/submit-once'
import { toFen } from '@/utils/money'
import { usePageLeave } from '@/utils/page-leave'
import { DOOR_PICKUP } from './fees'
import { annualBody, bodyProblem, dropDoorFields } from './order-body'
import type { AnnualForm } from './annual-form'

export const YEARLY_LIMIT_TITLE = '年检次数超过规定上限'
export const YEARLY_LIMIT_TEXT = '您今年在Tovik平台已年检超过五次，根据我平台相关规定，请自行前往车管所办理年检服务。感谢您对Tovik服务的支持'

export function usePlaceOrder(form: AnnualForm) {
  const leave = usePageLeave()
  const isSubmit = ref(false)
  const { submit } = useSubmit(isSubmit)

  async function place(): Promise<void> {
    const count = await checkAnnualCount()
    if (Number(count?.code) === 1) {
      await showModal({ title: YEARLY_LIMIT_TITLE, content: YEARLY_LIMIT_TEXT, showCancel: false })
      return
    }
    const door = form.way.value === DOOR_PICKUP
    if (!door) dropDoorFields(form.formData)
    const body = annualBody({
      formData: form.formData,
      way: form.way.value,
      orderType: form.orderType.value,
      vehicleId: form.car.value!.id,
      unitId: form.site.value?.id ?? '',
      coins: form.discount.coins.value,
      diamonds: form.discount.diamonds.value,
    })
    const problem = bodyProblem(body, form.way.value)
    if (problem) {
      void showModal({ title: '提示', content: problem, showCancel: false })
      return
    }
    const payable = form.discount.amountLeft.value
    const id = await createOrder(body)
    emitOrderRefresh()
    await showModal({ content: toFen(payable) === 0 ? '下单成功' : '下单成功，请完成支付', showCancel: false })
    await leave(() => redirectTo(pageUrl('pages/user/order-detail/order-detail', { id, index: 0 })))
  }

  async function handleAddOrder(): Promise<void> {
    if (isSubmit.value) return
    if (!form.car.value) {
      const { confirm } = await showModal({ title: '完善信息', content: '请添加车辆信息' })
      if (confirm) await openCarChooser()
      return
    }
    await submit(place)
  }

  return { isSubmit, handleAddOrder }
}
