// The vehicle dictionary: brand → series → displacement → production year → model.
import type { Api, RouteContext } from '../context.ts'
import { numberField } from '../body.ts'
import type { VehicleDictEntry as VehicleDictRecord } from '../../src/records/vehicle.ts'
import { logo } from './_pictures.ts'
import { addVehicleFor, emptyReading } from './vehicleinfo.ts'

/** model name → its dictionary code */
type Years = Record<string, [vmodel: string, owncode: string][]>
interface Series {
  childBrand: string
  model: string
  /**
   * Displacement, then year, then the models: outputs['1.4T']['2019'] of 速腾 holds two [vmodel,
   * owncode] pairs.
   */
  outputs: Record<string, Years>
}
interface Brand {
  brand: string
  hue: number
  series: Series[]
}

/**
 * Keep each owncode unique, because vehicleinfo.ts takes the first row with a given code, and its
 * seed throws when a code it names is gone. The two modules also import each other, so read this
 * constant only inside functions that run after both have loaded.
 */
export const DICTIONARY: Brand[] = [
  {
    brand: '大众',
    hue: 212,
    series: [
      {
        childBrand: '一汽-大众',
        model: '速腾',
        outputs: {
          '1.4T': {
            '2019': [['2019款 280TSI DSG舒适型', 'FV7141-19A'], ['2019款 280TSI DSG豪华型', 'FV7141-19B']],
            '2021': [['2021款 280TSI DSG超越版', 'FV7141-21A']],
          },
          '1.2T': { '2019': [['2019款 200TSI DSG时尚型', 'FV7121-19A']] },
        },
      },
      {
        childBrand: '上汽大众',
        model: '朗逸',
        outputs: { '1.5L': { '2022': [['2022款 1.5L 自动风尚版', 'SVW7155-22A'], ['2022款 1.5L 自动满逸版', 'SVW7155-22B']] } },
      },
    ],
  },
  {
    brand: '丰田',
    hue: 0,
    series: [
      {
        childBrand: '一汽丰田',
        model: '卡罗拉',
        outputs: { '1.2T': { '2021': [['2021款 1.2T S-CVT 精英版', 'TV7122-21A']] }, '1.8L': { '2021': [['2021款 双擎 1.8L E-CVT 精英版', 'TV7182-21H']] } },
      },
      { childBrand: '广汽丰田', model: '凯美瑞', outputs: { '2.0L': { '2022': [['2022款 2.0G 豪华版', 'GTM7200-22G']] } } },
    ],
  },
  {
    brand: '本田',
    hue: 355,
    series: [
      { childBrand: '东风本田', model: '思域', outputs: { '1.5T': { '2022': [['2022款 240TURBO CVT 燃擎版', 'DHW7152-22A']] } } },
      { childBrand: '广汽本田', model: '雅阁', outputs: { '1.5T': { '2023': [['2023款 260TURBO 豪华版', 'GHA7152-23L']] } } },
    ],
  },
  { brand: '宝马', hue: 200, series: [{ childBrand: '华晨宝马', model: '3系', outputs: { '2.0T': { '2022': [['2022款 325Li M运动套装', 'BMW7201-22M']] } } }] },
  { brand: '奥迪', hue: 0, series: [{ childBrand: '一汽-大众奥迪', model: 'A4L', outputs: { '2.0T': { '2022': [['2022款 40 TFSI 时尚动感型', 'FV7204-22S']] } } }] },
  { brand: '比亚迪', hue: 140, series: [{ childBrand: '比亚迪', model: '秦PLUS', outputs: { '1.5L': { '2023': [['2023款 DM-i 55KM 领先型', 'BYD7152-23L']] } } }] },
  { brand: '吉利', hue: 230, series: [{ childBrand: '吉利汽车', model: '帝豪', outputs: { '1.5L': { '2022': [['2022款 1.5L CVT 尊贵型', 'JL7152-22Z']] } } }] },
  { brand: '别克', hue: 260, series: [{ childBrand: '上汽通用别克', model: '英朗', outputs: { '1.5L': { '2021': [['2021款 典范 1.5L CVT 精英型', 'SGM7158-21J']] } } }] },
]

export interface VehicleDictEntry extends VehicleDictRecord {
  vehicleLogo: string
}

export function brandLogo(brand: string): string {
  // A brand outside the dictionary gets '' instead of an error; the licence scan passes whatever
  // brand text was sent.
  const found = DICTIONARY.find((b) => b.brand === brand)
  return found ? logo(found.brand, found.hue) : ''
}

/** Every model row, for records that need a real dictionary code. */
export function allModels(): Required<VehicleDictEntry>[] {
  // Flattens the tree into one new object per model, so 速腾 gives four rows. Rows follow the order
  // written above, except that year keys, being whole numbers, are listed in ascending order by
  // JavaScript.
  return DICTIONARY.flatMap((b) =>
    b.series.flatMap((s) =>
      Object.entries(s.outputs).flatMap(([output, years]) =>
        Object.entries(years).flatMap(([year, models]) =>
          models.map(([vmodel, owncode]) => ({ brand: b.brand, vehicleLogo: brandLogo(b.brand), childBrand: s.childBrand, model: s.model, output, year, vmodel, owncode })),
        ),
      ),
    ),
  )
}

/** Rows of level `type` (0 series, 1 displacement, 2 year, 3 model) under the selection sent. */
function nextLevel(sel: Record<string, unknown>): VehicleDictEntry[] {
  const type = Number(sel.type)
  // Each level adds one more condition to the brand. Type 2 (years) needs brand, childBrand, model
  // and output to match exactly, while a year sent along is ignored.
  const rows = allModels().filter(
    (m) =>
      m.brand === sel.brand &&
      (type < 1 || (m.childBrand === sel.childBrand && m.model === sel.model)) &&
      (type < 2 || m.output === sel.output) &&
      (type < 3 || m.year === sel.year),
  )
  // How many keys an entry of each type carries: 2, 3, 4 or 6. The last step adds two at once,
  // since a model's name and its code belong together.
  const keys = (['childBrand', 'model', 'output', 'year', 'vmodel', 'owncode'] as const).slice(0, [2, 3, 4, 6][type] ?? 0)
  const seen = new Set<string>()
  const out: VehicleDictEntry[] = []
  for (const row of rows) {
    const entry: VehicleDictEntry = { brand: row.brand, vehicleLogo: row.vehicleLogo }
    for (const key of keys) entry[key] = row[key]
    // Many models share one series, displacement or year, so rows equal in the kept keys collapse
    // into the first. For 速腾 at type 1, four rows (three of 1.4T, one of 1.2T) become two entries.
    // The brand can stay out of this key because the filter has already fixed it.
    const id = keys.map((k) => entry[k]).join('|')
    if (seen.has(id)) continue
    seen.add(id)
    out.push(entry)
  }
  return out
}

export default function vehicledict(api: Api, ctx: RouteContext): void {
  api.get('/admin/vehicledict/getAllBrand', (c) => {
    const search = c.req.query('search') ?? ''
    // Every name includes '', so a missing or empty search lists all brands.
    const brands = DICTIONARY.filter((b) => b.brand.includes(search)).map((b) => ({ brand: b.brand, vehicleLogo: brandLogo(b.brand) }))
    return c.json(ctx.ok(brands))
  })

  api.post('/admin/vehicledict/getVehicleInfo', async (c) => {
    const sel = await ctx.body(c)
    // An undefined result becomes NaN, which fails the integer check below. Only 0 to 3 may reach
    // nextLevel, whose key counts cover just those four levels.
    const type = numberField(sel.type) ?? Number.NaN
    if (!Number.isInteger(type) || type < 0 || type > 3) return c.json(ctx.fail('参数错误'))
    return c.json(ctx.ok(nextLevel(sel)))
  })

  api.post('/admin/vehicledict/addVehicle', async (c) => {
    const user = ctx.requireUser(c)
    const sent = await ctx.body(c)
    // The order matters too: these keys are joined below into brandVmodel, and vehicleOf and the
    // vehicle save in vehicleinfo.ts build that text in the same order.
    const keys = ['brand', 'childBrand', 'model', 'output', 'year', 'vmodel'] as const
    // Only a model of the dictionary: all six texts must name one row.
    const m = allModels().find((row) => keys.every((k) => row[k] === sent[k]))
    if (!m) return c.json(ctx.fail('车型不存在'))
    // The empty reading is spread first so that the fields named after it win and the remaining
    // licence fields stay ''. The values come from the matched row, which also supplies the code
    // the app did not have to send. addVehicleFor sets the id and makes the car the default if the
    // user has none.
    const added = addVehicleFor(ctx.db, {
      ...emptyReading(),
      userId: user.id,
      brand: m.brand,
      childBrand: m.childBrand,
      model: m.model,
      vmodel: m.vmodel,
      vehicleLogo: m.vehicleLogo,
      modelId: m.owncode,
      brandVmodel: keys.map((k) => m[k]).join(' '),
      vehicleColor: '',
      mileage: 0,
      vehicleLicense: '',
      subVehicleLicense: '',
    })
    return c.json(ctx.ok(added))
  })
}
