// Maintenance goods and packages; the recommended goods of the home feed, paged.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { picture } from './_pictures.ts'
import type { Garage } from './garageinfo.ts'
import { buildCatalogue, publicProduct } from './_catalogue.ts'
import type { Product as ProductRecord, ProductPlan as ProductPlanRecord } from '../../src/records/productinfo.ts'

/** A stored good: the record the app reads, plus what only the sandbox uses. */
export interface Product extends ProductRecord {
  id: number
  subDetail: string
  marketPrice: number
  perDeposit: number
  productType: '0' | '1'
  isStackable: '0' | '1'
  hourlyCost: number
  garageHourlyCost: number
  /** "1": fits every model; "0": only the models of `fitModels`. */
  isCommonSpec: '0' | '1'
  brandName: string
  tag: string
  pics: string
  video: string
  content: string
  eventPic: string
  /** Sandbox only: dictionary codes a good of `isCommonSpec` "0" fits. */
  fitModels: string[]
  /** Sandbox only: shown among the recommendations. */
  recommend: boolean
}

/** A stored package. */
export interface ProductPlan extends ProductPlanRecord {
  id: number
  perDeposit: number
  labelPic: string
  hourlyCost: number
  garageHourlyCost: number
  /** Sandbox only: the goods of the package by product code, with their counts. */
  items: { productCode: string; count: number }[]
  /** Sandbox only: the group code of the package in the catalogue, and its name. */
  groupCode: string
  groupName: string
}

declare module '../db.ts' {
  interface Collections {
    products: Product
    productPlans: ProductPlan
  }
}

type Row = [name: string, brand: string, sub: string, main: string, price: number, market: number, labour: number, stackable?: boolean, fits?: string[]]

// Goods that fit only some models list their dictionary codes (see vehicledict.ts).
const COMPACT = ['FV7141-19A', 'FV7141-19B', 'FV7141-21A', 'FV7121-19A', 'SVW7155-22A', 'SVW7155-22B', 'TV7122-21A', 'TV7182-21H', 'DHW7152-22A', 'JL7152-22Z', 'SGM7158-21J', 'BYD7152-23L']

const ROWS: Row[] = [
  ['美孚1号 全合成机油 0W-40 4L', '美孚', 'oil', 'carMaintenance', 399, 459, 80],
  ['壳牌超凡喜力 全合成机油 5W-30 4L', '壳牌', 'oil', 'carMaintenance', 329, 389, 80],
  ['嘉实多极护 全合成机油 5W-40 4L', '嘉实多', 'oil', 'carMaintenance', 299, 359, 80],
  ['曼牌 机油滤清器', '曼牌', 'oilFilter', 'carMaintenance', 59, 79, 0, true],
  ['马勒 机油滤清器', '马勒', 'oilFilter', 'carMaintenance', 49, 69, 0, true],
  ['博世 空气滤清器', '博世', 'airFilter', 'carMaintenance', 69, 89, 20, true],
  ['曼牌 空气滤清器', '曼牌', 'airFilter', 'carMaintenance', 79, 99, 20, true],
  ['3M 活性炭空调滤芯', '3M', 'acFilter', 'carMaintenance', 89, 119, 20, true],
  ['博世 PM2.5 空调滤芯', '博世', 'acFilter', 'carMaintenance', 99, 129, 20, true],
  ['米其林 浩悦4 205/55R16', '米其林', 'tyreChange', 'tyre', 599, 699, 40, true, COMPACT],
  ['普利司通 泰然者 205/55R16', '普利司通', 'tyreChange', 'tyre', 529, 619, 40, true, COMPACT],
  ['固特异 安乘 205/55R16', '固特异', 'tyreChange', 'tyre', 469, 559, 40, true, COMPACT],
  ['四轮动平衡', '门店服务', 'tyreBalance', 'tyre', 80, 120, 0],
  ['四轮定位', '门店服务', 'tyreBalance', 'tyre', 128, 168, 0],
  ['博世 前刹车片', '博世', 'brakePad', 'brake', 299, 369, 120, false, COMPACT],
  ['菲罗多 后刹车片', '菲罗多', 'brakePad', 'brake', 259, 329, 120, false, COMPACT],
  ['博世 DOT4 刹车油 1L', '博世', 'brakeFluid', 'brake', 119, 149, 60],
  ['瓦尔塔 蓄电池 60Ah', '瓦尔塔', 'batteryChange', 'battery', 599, 699, 30],
  ['骆驼 蓄电池 60Ah', '骆驼', 'batteryChange', 'battery', 459, 539, 30],
  ['标准洗车', '门店服务', 'carWash', 'wash', 35, 50, 0],
  ['精致洗车', '门店服务', 'carWash', 'wash', 68, 88, 0],
  ['打蜡镀晶', '门店服务', 'wax', 'wash', 298, 398, 0],
  ['空调管道清洗', '门店服务', 'acClean', 'airCon', 168, 228, 0],
  ['NGK 铱铂金火花塞 4支装', 'NGK', 'sparkPlug', 'ignition', 360, 440, 15, true],
  ['博世 风翼雨刮片 一对', '博世', 'wiperBlade', 'wiper', 129, 169, 0],
]

function productOf(row: Row, i: number): Product {
  const [productName, brandName, sub, main, price, marketPrice, labour, stackable, fits] = row
  const id = i + 1
  const pics = [1, 2, 3].map((n) => picture(`${brandName} ${n}`, (id * 37 + n * 40) % 360, 600, 600)).join(',')
  return {
    id,
    productName,
    productCode: `P${String(id).padStart(4, '0')}`,
    labelPic: picture(brandName, (id * 37) % 360),
    subDetail: fits ? '请确认规格与爱车适配' : '正品保障 门店施工',
    price,
    marketPrice,
    perDeposit: [0, 10, 20, 30][id % 4],
    productType: '0',
    mainProductType: main,
    subProductType: sub,
    isStackable: stackable ? '1' : '0',
    hourlyCost: labour,
    garageHourlyCost: Math.round(labour * 0.8),
    isCommonSpec: fits ? '0' : '1',
    brandName,
    tag: fits ? '205/55R16' : '标准装',
    pics,
    video: '',
    content: `<p>${productName}，官方正品，门店专业施工。</p><p><img src="${picture('商品详情', (id * 37) % 360, 750, 500)}" alt=""></p>`,
    eventPic: '',
    fitModels: fits ?? [],
    recommend: true,
  }
}

export function seed(db: Db): void {
  const products = db.collection('products')
  products.push(...ROWS.map(productOf))
  // The negotiated good: no fixed price, not among the recommendations.
  products.push({
    ...productOf(['冷媒加注', '门店服务', 'refrigerant', 'airCon', 0, 0, 0], products.length),
    productType: '1',
    recommend: false,
  })
  // A tyre for larger models only: the seeded cars' catalogues leave it out.
  products.push({
    ...productOf(['米其林 揽途 235/55R19', '米其林', 'tyreChange', 'tyre', 899, 999, 40, true, ['BMW7201-22M', 'GTM7200-22G', 'FV7204-22S']], products.length),
    recommend: false,
  })
  db.collection('productPlans').push(...PLANS.map((plan) => ({ ...plan, items: plan.items.map((i) => ({ ...i })) })))
}

// Two packages share the group code "maintainPack"; the second costs what its goods do, so it shows no old price.
const PLANS: ProductPlan[] = [
  {
    id: 1,
    planCode: 'PLAN-XBY',
    planName: '小保养套餐',
    planPrice: 359,
    perDeposit: 20,
    labelPic: picture('小保养套餐', 30),
    hourlyCost: 80,
    garageHourlyCost: 64,
    items: [{ productCode: 'P0002', count: 1 }, { productCode: 'P0004', count: 1 }],
    groupCode: 'maintainPack',
    groupName: '保养套餐',
  },
  {
    id: 2,
    planCode: 'PLAN-DBY',
    planName: '大保养套餐',
    planPrice: 499,
    perDeposit: 20,
    labelPic: picture('大保养套餐', 45),
    hourlyCost: 120,
    garageHourlyCost: 96,
    items: [{ productCode: 'P0002', count: 1 }, { productCode: 'P0004', count: 1 }, { productCode: 'P0006', count: 1 }, { productCode: 'P0008', count: 1 }],
    groupCode: 'deepPack',
    groupName: '深度保养套餐',
  },
  {
    id: 3,
    planCode: 'PLAN-HY',
    planName: '换油套餐',
    planPrice: 348,
    perDeposit: 10,
    labelPic: picture('换油套餐', 60),
    hourlyCost: 60,
    garageHourlyCost: 48,
    items: [{ productCode: 'P0003', count: 1 }, { productCode: 'P0005', count: 1 }],
    groupCode: 'maintainPack',
    groupName: '保养套餐',
  },
]

/** Whether a good fits the model of `modelId`; a good for some models fits no unknown model. */
export function fitsModel(product: Product, modelId: string): boolean {
  return product.isCommonSpec === '1' || (!!modelId && product.fitModels.includes(modelId))
}

export default function productinfo(api: Api, ctx: RouteContext): void {
  api.get('/admin/productinfo/recommend', async (c) => {
    const owncode = c.req.query('owncode') ?? ''
    // Goods that fit the car first; the server's order otherwise.
    const recommended = ctx.db
      .collection('products')
      .filter((p) => p.recommend)
      .map((p) => ({ ...p, modelMatch: fitsModel(p, owncode) }))
      .sort((a, b) => Number(b.modelMatch) - Number(a.modelMatch))
    return c.json(ctx.ok(await ctx.page(c, recommended)))
  })

  api.get('/admin/productinfo/getProductList', (c) => {
    const user = ctx.requireUser(c)
    const vehicleId = c.req.query('vehicleId') ?? ''
    const garageId = c.req.query('garageId')
    let modelId = ''
    if (vehicleId) {
      const car = ctx.db.collection('vehicles').find((v) => String(v.id) === vehicleId && v.userId === user.id)
      if (!car) return c.json(ctx.fail('车辆不存在'))
      modelId = car.modelId
    }
    let garage: Garage | undefined
    if (garageId !== undefined) {
      garage = ctx.db.collection('garages').find((g) => String(g.id) === garageId && g.garageType === 1)
      if (!garage) return c.json(ctx.fail('门店不存在'))
    }
    return c.json(ctx.ok(buildCatalogue(ctx.db, { modelId, garage })))
  })

  // The good ordered by "沟通报价": its price is settled with the shop afterwards.
  api.get('/admin/order/getCustomProduct', (c) => {
    ctx.requireUser(c)
    const good = ctx.db.collection('products').find((p) => p.productType === '1')
    return c.json(ctx.ok(good ? publicProduct(good) : null))
  })
}
