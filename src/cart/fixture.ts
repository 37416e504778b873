/** A small catalogue for the cart tests: two packages of one group code, and two plain groups. */
import type { CatalogueCategoryReply, Product } from '@/records/productinfo'

/**
 * Leaves count out unless extra gives one, so preparation has to fill in 1, as for good 33. Extra
 * is spread last and can override any field, including the 20% deposit.
 */
export function good(id: number, price: number, sub: string, extra: Partial<Product> = {}): Product {
  return { id, productName: `商品${id}`, productCode: `P${id}`, labelPic: '', price, productType: '0', mainProductType: sub === 'oil' || sub === 'filter' ? 'care' : 'package', subProductType: sub, perDeposit: 20, ...extra }
}

/**
 * Tests reach into this by index, so new groups or goods belong at the end of their lists. Both
 * packages share the code pk and the goods 31 to 33, so only the plan id tells them apart. Their
 * goods total 100, just above the first price of 99 and equal to the second, which covers both
 * sides of the old-price rule.
 */
export const CATALOGUE: CatalogueCategoryReply[] = [
  {
    typeNameVo: { type: 'package', typeName: '套餐' },
    productLabelValueVoList: [
      {
        typeNameVo: { type: 'pk', typeName: '保养套餐' },
        pack: true,
        productPlan: { id: 1, planCode: 'PL1', planName: '小保养', planPrice: 99, perDeposit: 20, hourlyCost: 0 },
        productInfoList: [good(31, 40, 'oil', { count: 1 }), good(32, 25, 'filter', { count: 2 }), good(33, 10, 'filter')],
      },
      {
        typeNameVo: { type: 'pk', typeName: '保养套餐' },
        pack: true,
        productPlan: { id: 2, planCode: 'PL2', planName: '换油', planPrice: 100, perDeposit: 10 },
        productInfoList: [good(31, 40, 'oil', { count: 1 }), good(32, 25, 'filter', { count: 2 }), good(33, 10, 'filter')],
      },
    ],
  },
  {
    typeNameVo: { type: 'care', typeName: '常规保养' },
    productLabelValueVoList: [
      { typeNameVo: { type: 'oil', typeName: '机油' }, pack: false, productInfoList: [good(11, 40, 'oil'), good(12, 0.1, 'oil')] },
      { typeNameVo: { type: 'filter', typeName: '滤芯' }, pack: false, productInfoList: [good(21, 0.2, 'filter')] },
    ],
  },
]
