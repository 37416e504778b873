// The signed-in user's vehicles and default car.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { LicenseRecognition, Vehicle as VehicleRecord } from '../../src/records/vehicle.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { allModels } from './vehicledict.ts'
import { picture } from './_pictures.ts'

export interface Vehicle extends VehicleRecord {
  id: number
  /** Owner; not part of what the app reads. */
  userId: number
  defaultFlag: number
}

declare module '../db.ts' {
  interface Collections {
    vehicles: Vehicle
  }
}

const EMPTY_READING: LicenseRecognition = Object.fromEntries(Object.keys(SAMPLE_READING).map((k) => [k, ''])) as unknown as LicenseRecognition

/** A vehicle of a dictionary model; `reading` fills the licence fields. */
export function vehicleOf(id: number, userId: number, owncode: string, reading: Partial<LicenseRecognition> = {}): Vehicle {
  const m = allModels().find((row) => row.owncode === owncode)
  if (!m) throw new Error(`no dictionary model ${owncode}`)
  return {
    ...EMPTY_READING,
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
    ...vehicleOf(1, DEMO_USER.id, 'FV7141-19A', SAMPLE_READING),
    defaultFlag: 1,
    vehicleColor: '白色',
    vehicleLicense: picture('行驶证正本', 200, 600, 400),
    subVehicleLicense: picture('行驶证副本', 200, 600, 400),
  })
  vehicles.push({ ...vehicleOf(2, DEMO_USER.id, 'TV7182-21H', { vehicleNumber: '湘AD3629' }), vehicleLogo: '', vehicleColor: '银色' })
  vehicles.push(vehicleOf(3, DEMO_USER.id, 'BYD7152-23L'))
}

export default function vehicleinfo(api: Api, ctx: RouteContext): void {
  const mine = (userId: number) => ctx.db.collection('vehicles').filter((v) => v.userId === userId)

  api.get('/admin/vehicleinfo/getByUser', (c) => {
    const user = ctx.requireUser(c)
    return c.json(ctx.ok(mine(user.id)))
  })

  api.get('/admin/vehicleinfo/getDefCar', (c) => {
    const user = ctx.requireUser(c)
    // No default car: a success without data.
    return c.json(ctx.ok(mine(user.id).find((v) => Number(v.defaultFlag) === 1)))
  })
}
