/**
 * Withdrawal to the linked WeChat account: the link is checked first, then the form; 10000 or more
 * goes to a bank card instead. The button stays busy until the road has ended.
 */
import { redirectTo, showModal } from '@/platform'
import { withdrawToWechat } from '@/api/usercharacterinfo'
import { pageUrl } from '@/pages'
import { useStore } from '@/store'
import { useLaunchGate } from '@/utils/launch-gate'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave } from '@/utils/page-leave'
import { useWithdrawAmount, withdrawalAccepted } from '../withdraw-amount'

/** 10000 yuan: from here on a withdrawal must go to a bank card. */
export const LARGE_AMOUNT = 10000

export function useWechatWithdraw(validate: () => Promise<boolean>) {
  const leave = usePageLeave()
  const store = useStore()
  const launched = useLaunchGate()
  const field = useWithdrawAmount()
  const { busy, submit } = useSubmit()

  async function large(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '超过10000元的提现需要绑定银行卡进行操作' })
    // The whole withdrawable balance goes along, not the amount typed.
    if (confirm) await redirectTo(pageUrl('pages/user/user-gold/withdraw-bank/withdraw-bank', { money: field.max.value }))
  }

  async function handleSubmit(): Promise<void> {
    // Opened at launch (a reload), the user record may still be on its way.
    if (!(await launched())) return
    if (!store.state.userInfo.userInfo?.wxOpenid) {
      const { confirm } = await showModal({ title: '提示', content: '提现前请先绑定微信', showCancel: false })
      if (confirm) await openPage(pageUrl('pages/user/setting/setting'))
      return
    }
    if (!(await validate())) return
    await submit(async () => {
      const amount = field.amount.value
      // Compared as typed, as the maximum is: 9999.995 is below the line though it rounds to it in fen.
      if (Number(amount) >= LARGE_AMOUNT) return large()
      await withdrawToWechat(amount)
      await withdrawalAccepted(leave)
    })
  }

  return { ...field, busy, handleSubmit }
}
