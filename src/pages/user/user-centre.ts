/** The entries of the user centre and the pages they open. */
import type { PageUrl } from '@/pages'
import { pageUrl } from '@/pages'

export const PROFILE_PAGE: PageUrl = pageUrl('pages/user/user-info/user-info')
export const INVITE_PAGE: PageUrl = pageUrl('pages/user/user-invite/user-invite')
export const MESSAGE_PAGE: PageUrl = pageUrl('pages/message/message')

export interface Entry {
  label: string
  /** Picture under /static/user-new/. */
  picture: string
  /** The page opened on top of the tab; absent for the customer-service call. */
  url?: PageUrl
  /** Text at the row's right end. */
  extra?: string
}

export const SERVICE_ROW: Entry[] = [
  { label: '我的车库', picture: 'wd_03.png', url: pageUrl('pages/user/vehicle-list/vehicle-list') },
  { label: '我的保单', picture: 'wd_04.png', url: pageUrl('pages/user/user-insurance/user-insurance') },
  { label: '检测单', picture: 'wd_05.png', url: pageUrl('pages/user/repair-order/repair-order') },
]

export const TASK_BANNER: Entry = { label: '任务中心', picture: 'wd_06.png', url: pageUrl('pages/task/task') }

/** The label of the row that dials the customer-service number. */
export const SERVICE_CALL = '客服'

export const LISTS: Entry[][] = [
  [
    { label: '卡券市场', picture: 'wd_07.png', url: pageUrl('pages/coupon/coupon-list/coupon-list-center') },
    { label: '我的卡包', picture: 'wd_08.png', url: pageUrl('pages/coupon/user-coupon-list/user-coupon-list') },
    { label: '卡券订单', picture: 'wd_09.png', url: pageUrl('pages/coupon/user-coupon-order/user-coupon-order') },
    { label: '卡券明细', picture: 'wd_10.png', url: pageUrl('pages/coupon/coupon-record/coupon-record') },
  ],
  [
    { label: '钱包', picture: 'wd_11.png', url: pageUrl('pages/user/user-gold/user-gold') },
    { label: '银行卡', picture: 'wd_12.png', url: pageUrl('pages/user/bank-card/bank-card') },
    { label: '推广赚钱', picture: 'wd_13.png', url: INVITE_PAGE, extra: '查看收益' },
  ],
  [
    { label: SERVICE_CALL, picture: 'wd_14.png' },
    { label: '设置', picture: 'wd_15.png', url: pageUrl('pages/user/setting/setting') },
  ],
]

/** The entry that shows the number of vouchers not looked at yet. */
export const WALLET_ENTRY = '我的卡包'

