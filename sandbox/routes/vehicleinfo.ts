// The signed-in user's vehicles and default car.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { textField } from '../body.ts'
import { DEMO_USER } from '../seed.ts'
import type { LicenseRecognition, Vehicle as VehicleRecord } from '../../src/records/vehicle.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { allModels, brandLogo } from './vehicledict.ts'
import { picture } from './_pictures.ts'

export interface Vehicle extends VehicleRecord {
  id: number
  /** Owner; not part of what the app reads. */
  userId: number
  defaultFlag: number | string
}

declare module '../db.ts' {
  interface Collections {
    vehicles: Vehicle
  }
}

/** A licence reading with every field empty. */
export function emptyReading(): LicenseRecognition {
  return Object.fromEntries(Object.keys(SAMPLE_READING).map((k) => [k, ''])) as unknown as LicenseRecognition
}

/** A vehicle of a dictionary model; `reading` fills the licence fields. */
export function vehicleOf(id: number, userId: number, owncode: string, reading: Partial<LicenseRecognition> = {}): Vehicle {
  const m = allModels().find((row) => row.owncode === owncode)
  if (!m) throw new Error(`no dictionary model ${owncode}`)
  return {
    ...emptyReading(),
    ...reading,
    id,
    userId,
    brand: m.brand,
    childBrand: m.childBrand,
    model: m.model,
    vmodel: m.vmodel,
    vehicleLogo: m.vehicleLogo,
    modelId: m.owncode,
    brandVmodel: [m.brand, m.childBrand, m.model, m.output, m.year, m.vmodel].join(' '),
    defaultFlag: 0,
    vehicleColor: '',
    mileage: 0,
    vehicleLicense: '',
    subVehicleLicense: '',
  }
}

export function seed(db: Db): void {
  const vehicles = db.collection('vehicles')
  // A completed default car, one with a plate but no licence reading yet, and a bare new one.
  vehicles.push({
    // Its own identification number: a licence scan of the sample reading adds a second car.
    ...vehicleOf(1, DEMO_USER.id, 'FV7141-19A', { ...SAMPLE_READING, identifyCode: 'LSVAM4187C2109876' }),
    defaultFlag: 1,
    vehicleColor: '白色',
    vehicleLicense: picture('行驶证正本', 200, 600, 400),
    subVehicleLicense: picture('行驶证副本', 200, 600, 400),
  })
  vehicles.push({ ...vehicleOf(2, DEMO_USER.id, 'TV7182-21H', { vehicleNumber: '湘AD3629' }), vehicleLogo: '', vehicleColor: '银色' })
  vehicles.push(vehicleOf(3, DEMO_USER.id, 'BYD7152-23L'))
}

/** What a user may change in a save; the model follows `modelId` through the dictionary. */
const EDITABLE = ['vehicleColor', 'vehicleLicense', 'subVehicleLicense', ...(Object.keys(SAMPLE_READING) as (keyof LicenseRecognition)[])] as const

/** Everything the licence scan must send. */
const SCAN_REQUIRED = ['vehicleLicense', 'subVehicleLicense', ...(Object.keys(SAMPLE_READING) as (keyof LicenseRecognition)[])] as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Some field of `keys` was sent as a list, an object or a boolean: no text to keep (it would read "[object Object]"). */
const anyNotText = (sent: Record<string, unknown>, keys: readonly string[]) => keys.some((k) => sent[k] !== undefined && sent[k] !== null && textField(sent[k]) === undefined)
const NOT_TEXT = '车辆信息格式错误'

/** Adds a vehicle for `userId`; a user without a default car gets this one as default. */
export function addVehicleFor(db: Db, vehicle: Omit<Vehicle, 'id' | 'defaultFlag'>): Vehicle {
  const vehicles = db.collection('vehicles')
  const hasDefault = vehicles.some((v) => v.userId === vehicle.userId && Number(v.defaultFlag) === 1)
  const added: Vehicle = { ...vehicle, id: db.nextId('vehicles'), defaultFlag: hasDefault ? 0 : 1 }
  vehicles.push(added)
  return added
}

export default function vehicleinfo(api: Api, ctx: RouteContext): void {
  const vehicles = () => ctx.db.collection('vehicles')
  const mine = (userId: number) => vehicles().filter((v) => v.userId === userId)
  /** The user's own vehicle of that id; another user's is as unknown as a missing one. */
  const own = (userId: number, id: unknown) => vehicles().find((v) => v.userId === userId && String(v.id) === textField(id))
  const NOT_FOUND = '车辆不存在'

  api.get('/admin/vehicleinfo/getByUser', (c) => {
    const user = ctx.requireUser(c)
    return c.json(ctx.ok(mine(user.id)))
  })

  api.get('/admin/vehicleinfo/getDefCar', (c) => {
    const user = ctx.requireUser(c)
    // No default car: a success without data.
    return c.json(ctx.ok(mine(user.id).find((v) => Number(v.defaultFlag) === 1)))
  })

  api.get('/admin/vehicleinfo/defCar', (c) => {
    const user = ctx.requireUser(c)
    const car = own(user.id, c.req.query('id'))
    if (!car) return c.json(ctx.fail(NOT_FOUND))
    for (const v of mine(user.id)) v.defaultFlag = v === car ? 1 : 0
    return c.json(ctx.ok())
  })

  api.put('/admin/vehicleinfo', async (c) => {
    const user = ctx.requireUser(c)
    const sent = await ctx.body(c)
    const car = own(user.id, sent.id)
    if (!car) return c.json(ctx.fail(NOT_FOUND))
    if (anyNotText(sent, EDITABLE)) return c.json(ctx.fail(NOT_TEXT))
    const model = text(sent.modelId) ? allModels().find((m) => m.owncode === text(sent.modelId)) : undefined
    if (text(sent.modelId) && !model) return c.json(ctx.fail('车型不存在'))
    const brandVin = text(sent.brandVin)
    const brand = model?.brand ?? car.brand
    if (Number(sent.flag) !== 0 && brandVin && brandVin !== brand) {
      return c.json(ctx.fail(`您选择的车型品牌为${brand}，行驶证识别的品牌为${brandVin}，是否确认匹配？`, 3))
    }
    for (const key of EDITABLE) if (key in sent) car[key] = text(sent[key])
    if (model) {
      Object.assign(car, { brand: model.brand, childBrand: model.childBrand, model: model.model, vmodel: model.vmodel, vehicleLogo: model.vehicleLogo, modelId: model.owncode })
      car.brandVmodel = [model.brand, model.childBrand, model.model, model.output, model.year, model.vmodel].join(' ')
    }
    return c.json(ctx.ok(car))
  })

  api.post('/admin/vehicleinfo/addvehiclebyvin', async (c) => {
    const user = ctx.requireUser(c)
    const sent = await ctx.body(c)
    if (anyNotText(sent, [...SCAN_REQUIRED, 'vehicleColor'])) return c.json(ctx.fail(NOT_TEXT))
    const missing = SCAN_REQUIRED.find((key) => !text(sent[key]).trim())
    if (missing) return c.json(ctx.fail('请填写完整的车辆信息'))
    if (mine(user.id).some((v) => v.identifyCode === text(sent.identifyCode))) return c.json(ctx.fail('该车辆已存在'))
    const reading = Object.fromEntries(Object.keys(SAMPLE_READING).map((k) => [k, text(sent[k])])) as unknown as LicenseRecognition
    const added = addVehicleFor(ctx.db, {
      ...reading,
      userId: user.id,
      // No dictionary model: the garage shows what the licence says.
      brand: reading.brandVin,
      childBrand: reading.childBrandVin,
      model: reading.modelVin,
      vmodel: reading.vmodelVin,
      vehicleLogo: brandLogo(reading.brandVin),
      modelId: '',
      brandVmodel: '',
      vehicleColor: text(sent.vehicleColor),
      mileage: 0,
      vehicleLicense: text(sent.vehicleLicense),
      subVehicleLicense: text(sent.subVehicleLicense),
    })
    return c.json(ctx.ok(added))
  })

  // After the named paths: "/admin/vehicleinfo/getByUser" is not an id.
  api.get('/admin/vehicleinfo/:id', (c) => {
    const user = ctx.requireUser(c)
    const car = own(user.id, c.req.param('id'))
    return c.json(car ? ctx.ok(car) : ctx.fail(NOT_FOUND))
  })

  api.delete('/admin/vehicleinfo/:id', (c) => {
    const user = ctx.requireUser(c)
    const car = own(user.id, c.req.param('id'))
    if (!car) return c.json(ctx.fail(NOT_FOUND))
    vehicles().splice(vehicles().indexOf(car), 1)
    // The user keeps a default car while any is left: the oldest one.
    const left = mine(user.id)
    if (Number(car.defaultFlag) === 1 && left.length) left[0].defaultFlag = 1
    return c.json(ctx.ok())
  })
}
