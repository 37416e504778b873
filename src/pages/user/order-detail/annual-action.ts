/** What the annual bar tells the user after paying: the order is placed, whether or not anything was left to pay. */
import { showModal } from '@/platform'
import type { PayHandlers } from '@/order/pay'

export const ORDERED_TITLE = '尊敬的用户，您已下单成功！'
export const ORDERED_TEXT = '稍后接单业务员会主动联系您，请仔细阅读确认注意事项，准备好办理的相关资料'

export function orderedHandlers(reload: () => unknown): PayHandlers {
  function orderedModal(): void {
    void showModal({ title: ORDERED_TITLE, content: ORDERED_TEXT, showCancel: false })
    void reload()
  }
  return { nothingToPay: orderedModal, paid: orderedModal }
}
