/**
 * The amount field of both withdrawal pages: it starts at the `money` of the address, which is also
 * its maximum; an amount typed above it is replaced by it once the page has updated.
 */
import { nextTick, ref } from 'vue'
import type { FieldRule } from 'vant'
import { onLoad, redirectTo, showModal } from '@/platform'
import { pageUrl } from '@/pages'
import { toFen } from '@/utils/money'
import type { PageLeave } from '@/utils/page-leave'

export const AMOUNT_RULES: FieldRule[] = [
  { required: true, message: '请输入提现金额' },
  // Nothing below 0.01 is a withdrawal; the server refuses it too.
  { validator: (value: string) => toFen(value) > 0, message: '提现金额需大于0' },
]

/** The `money` of the address as a number: anything that is not one, or below 0, counts as 0. */
export function maxOf(money: unknown): number {
  const n = typeof money === 'string' && money.trim() ? Number(money) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useWithdrawAmount() {
  const amount = ref('')
  const max = ref(0)

  onLoad((query) => {
    max.value = maxOf(query.money)
    amount.value = String(max.value)
  })

  function onAmountInput(value: string): void {
    amount.value = value
    // Compared as typed: 100.004 is above a balance of 100 though it rounds to it in fen.
    if (Number(value) > max.value) void nextTick(() => (amount.value = String(max.value)))
  }

  return { amount, max, onAmountInput }
}

/** An accepted withdrawal: the success modal, then the change records in place of the page. */
export async function withdrawalAccepted(leave: PageLeave): Promise<void> {
  await showModal({ title: '提交成功', content: '提交成功，请等待到账', showCancel: false })
  await leave(() => redirectTo(pageUrl('pages/user/gold-list/gold-list')))
}
