/** The gift page: a receiver found by phone number, the handed-over vouchers, one gift at a time. */
import { ref } from 'vue'
import { navigateBack, onLoad, onReady, showModal, showToast, log } from '@/platform'
import type { GiftReceiver } from '@/records/voucher'
import { getUserByPhone } from '@/api/userinfo'
import { giftVouchers } from '@/api/voucher'
import { useSubmit } from '@/utils/submit-once'
import { here } from '@/utils/here'
import { usePageLeave } from '@/utils/page-leave'
import { emitCouponRefresh } from '../events'
import { readSendList, type SendEntry } from '../hand-over'

const AT = here('src/pages/coupon/coupon-send/gift.ts')

export function useGift() {
  const leave = usePageLeave()
  const phone = ref('')
  const receiver = ref<GiftReceiver | null>(null)
  const entries = ref<SendEntry[]>([])
  const fromDetail = ref(false)
  const { busy, submit } = useSubmit()

  onLoad((query) => (fromDetail.value = query.from === 'detail'))
  onReady(() => (entries.value = readSendList()))

  // Only the last lookup's reply counts: an earlier one landing late would name a number the user has looked past.
  let lookups = 0

  /** A new lookup forgets the receiver first: the screen never names one number and gives to another. */
  async function lookUp(): Promise<void> {
    receiver.value = null
    const mine = ++lookups
    try {
      const found = await getUserByPhone(phone.value)
      if (mine !== lookups) return
      if (found && found.phone) receiver.value = { phone: found.phone }
      else showToast({ title: '未查询到信息', icon: 'none' })
    } catch {
      // Shown by the request client.
    }
  }

  function give(): Promise<boolean> {
    return submit(
      async () => {
        const to = receiver.value!
        await giftVouchers({ phone: to.phone, vouchers: entries.value.map((e) => ({ voucherCode: e.voucherCode, count: e.count ?? 1 })) })
        emitCouponRefresh()
        const { confirm } = await showModal({ title: '提示', content: '赠送成功', showCancel: false })
        // From the owned voucher: close it too, it is no longer the user's.
        if (confirm) await leave(() => navigateBack(fromDetail.value ? 2 : 1)).catch((err: unknown) => log('error', AT, '返回失败', String(err)))
      },
      [() => !receiver.value && '请输入接收人信息', () => entries.value.length === 0 && '请选择要赠送的卡券'],
    )
  }

  return { phone, receiver, entries, busy, lookUp, give }
}
