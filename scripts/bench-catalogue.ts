/**
 * Bench case: a catalogue of 500 goods in 20 categories scrolled to its end, the category pane
 * following. The sandbox answers the catalogue through its fault switch with a built reply.
 */
import type { ListCase } from './bench-kit.ts'
import type { CatalogueCategoryReply } from '../src/records/productinfo.ts'

/**
 * Builds one reply holding the whole catalogue and describes how the bench finds its rows. The
 * same constants size the reply and the expected row count, so the two stay in step.
 */
const CATEGORIES = 20
/**
 * Has to divide by 5, the number of groups in a category: 25 gives 5 goods a group, and 20 x 5 x 5
 * makes 500. With 27, Array.from would cut 5.4 to 5 and still build 500, while count asked for
 * 540.
 */
const GOODS_PER_CATEGORY = 25
const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'

function bigCatalogue(): CatalogueCategoryReply[] {
  let id = 0
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    typeNameVo: { type: `cat${c}`, typeName: `分类${c + 1}` },
    productLabelValueVoList: Array.from({ length: 5 }, (_, g) => ({
      typeNameVo: { type: `cat${c}-g${g}`, typeName: `分组${c + 1}-${g + 1}` },
      pack: false,
      productInfoList: Array.from({ length: GOODS_PER_CATEGORY / 5 }, () => {
        // Runs on across categories, so no id repeats: good 26 opens the second category, at price
        // 126.
        id++
        return { id, productName: `保养商品 ${id}`, productCode: `B${id}`, labelPic: '', subDetail: '正品保障 门店施工', price: 100 + id, marketPrice: 150 + id, perDeposit: 10, productType: '0', mainProductType: `cat${c}`, subProductType: `cat${c}-g${g}` }
      }),
    })),
  }))
}

export const CATALOGUE_CASE: ListCase = {
  name: `a catalogue of ${CATEGORIES * GOODS_PER_CATEGORY} goods in ${CATEGORIES} categories`,
  path: CATALOGUE,
  query: 'type=3',
  row: '.good',
  count: CATEGORIES * GOODS_PER_CATEGORY,
  scroller: '.catalogue__right',
  fill: (sandbox) => sandbox.faults.add({ path: '/admin/productinfo/getProductList', body: { code: 0, msg: 'success', data: bigCatalogue() }, times: 5 }),
  context: { signedIn: true },
}
