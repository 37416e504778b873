/** The items of the home feed: goods, and the recommended vouchers and voucher packages. */
import type { Product } from '@/api/productinfo'
import type { Voucher } from '@/api/voucherinfo'
import type { VoucherPlan } from '@/api/voucherplan'

export type ProductFeedItem = Product & { hide: 1 }
export type VoucherFeedItem =
  | (Omit<VoucherPlan, 'type'> & { noFlag: true; hide: 1; type: 'plan' })
  | (Omit<Voucher, 'type'> & { noFlag: true; hide: 1; type: 'info' })
export type FeedItem = ProductFeedItem | VoucherFeedItem
