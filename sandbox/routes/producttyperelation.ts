// Product types: first-level categories of the catalogue and the groups under each.
import type { Api, RouteContext } from '../context.ts'
import type { ProductType as ProductTypeRecord } from '../../src/records/productinfo.ts'

/**
 * Both levels share this one shape; `parentType` alone tells them apart, so "0" must not be used
 * as the code of a first-level type.
 */
export interface ProductType extends ProductTypeRecord {
  /** "0" for a first-level type. */
  parentType: string
}

/**
 * The codes must equal the goods' `mainProductType` and `subProductType`: the legacy catalogue in
 * productspec.ts leaves out a good whose main code is not here. Row order is reply order.
 */
const TREE: [code: string, name: string, groups: [string, string][]][] = [
  ['carMaintenance', '常规保养', [['oil', '机油'], ['oilFilter', '机油滤清器'], ['airFilter', '空气滤清器'], ['acFilter', '空调滤清器']]],
  ['tyre', '轮胎服务', [['tyreChange', '轮胎更换'], ['tyreBalance', '动平衡定位']]],
  ['brake', '刹车系统', [['brakePad', '刹车片'], ['brakeFluid', '刹车油']]],
  ['battery', '蓄电池', [['batteryChange', '蓄电池更换']]],
  ['wash', '洗车美容', [['carWash', '洗车'], ['wax', '打蜡镀晶']]],
  ['airCon', '空调养护', [['acClean', '空调清洗'], ['refrigerant', '冷媒加注']]],
  ['ignition', '点火系统', [['sparkPlug', '火花塞']]],
  ['wiper', '雨刮灯光', [['wiperBlade', '雨刮片']]],
]

/**
 * Each row becomes its own entry followed by its groups: "tyre" gives three, itself with parent
 * "0", then "tyreChange" and "tyreBalance" with parent "tyre".
 */
export const PRODUCT_TYPES: ProductType[] = TREE.flatMap(([code, name, groups]) => [
  { productType: code, productTypeName: name, parentType: '0' },
  ...groups.map(([sub, subName]) => ({ productType: sub, productTypeName: subName, parentType: code })),
])

export default function producttyperelation(api: Api, ctx: RouteContext): void {
  api.get('/admin/producttyperelation/getproducttypelistf', (c) => c.json(ctx.ok(PRODUCT_TYPES.filter((t) => t.parentType === '0'))))

  api.get('/admin/producttyperelation/getproducttypelists', (c) => {
    // Without a parent the text is empty, which matches no type, so the reply is an empty list and
    // not a failure.
    const parent = c.req.query('parentType') ?? ''
    return c.json(ctx.ok(PRODUCT_TYPES.filter((t) => t.parentType === parent)))
  })
}
