/*
 * Table test of the maintenance action bar: each row gives an order's state and the button texts
 * expected for it. The state goes through `maintainanceActions`, and `texts` turns the resulting
 * names into labels, so a wrong button, a missing one or a changed order fails. Several rows sit
 * at the edges of the refund range, and numbers are mixed with text because the rule accepts both.
 */
import { describe, expect, it } from 'vitest'
import { ACTION_TEXT } from '@/order/actions'
import { maintainanceActions, type ActionState } from './actions'

const texts = (state: ActionState) => maintainanceActions(state).map((a) => ACTION_TEXT[a])

describe('maintenance action bar', () => {
  // In "33 with needConfirm" the refund range starts above 33, and 33 > 33 is false, so 退款/申诉
  // stays away; without the flag 33 > 1 holds and it joins the other two.
  it.each<[string, ActionState, string[]]>([
    ['to pay at 1: no refund below the range', { orderStatus: '1', refundStatus: null }, ['立即付款', '取消订单']],
    ['awaiting the quote', { orderStatus: '32' }, ['取消订单', '退款/申诉']],
    ['awaiting the quote, needConfirm', { orderStatus: '32', needConfirm: true }, ['取消订单']],
    ['33 without needConfirm, refund null', { orderStatus: '33', refundStatus: null }, ['立即付款', '取消订单', '退款/申诉']],
    ['33 with needConfirm', { orderStatus: '33', refundStatus: null, needConfirm: true }, ['立即付款', '取消订单']],
    ['34, needConfirm 1, refund refused', { orderStatus: '34', refundStatus: '20', needConfirm: 1 }, ['退款/申诉']],
    ['34, needConfirm "1", refund agreed', { orderStatus: '34', refundStatus: '10', needConfirm: '1' }, []],
    ['35 with a pending request', { orderStatus: '35', refundStatus: '1' }, ['取消退款']],
    ['36 with no request', { orderStatus: '36', refundStatus: '0' }, ['收到车辆', '退款/申诉']],
    ['36 paid by voucher, pending request', { orderStatus: '36', useVoucher: 1, refundStatus: '1' }, ['收到车辆', '取消退款']],
    ['36 paid by voucher, no request', { orderStatus: '36', useVoucher: '1', refundStatus: null }, ['收到车辆']],
    ['34 paid by voucher, pending request', { orderStatus: '34', useVoucher: 1, refundStatus: '1' }, []],
    ['refunded at 35', { orderStatus: '35', refundStatus: '100' }, []],
    ['to rate', { orderStatus: '80', refundStatus: '1' }, ['去评价']],
    ['rated', { orderStatus: '90' }, []],
    ['cancelled by the user', { orderStatus: '2222' }, []],
    ['cancelled by staff', { orderStatus: '1111' }, []],
    ['needConfirm "0" counts as not set', { orderStatus: '20', needConfirm: '0' }, ['退款/申诉']],
  ])('%s', (_, state, expected) => {
    expect(texts(state)).toEqual(expected)
  })
})
