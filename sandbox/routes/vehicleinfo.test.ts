// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import type { Vehicle } from './vehicleinfo.ts'

let sandbox: Sandbox
/**
 * Both tokens are replaced before each test, so read them inside a test or helper and not while
 * the tests are being declared.
 */
let token = ''
let otherToken = ''

beforeAll(async () => {
  sandbox = await createSandbox()
})
const OTHER_USER = 20002

beforeEach(() => {
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
  // A copy of the demo user under its own id and phone. The vehicle seed gives cars to the demo
  // user only, so this user starts with none and can serve as the stranger in the ownership tests.
  sandbox.db.users.push({ ...sandbox.db.users.find((u) => u.id === DEMO_USER.id)!, id: OTHER_USER, phone: '13900000000' })
  otherToken = sandbox.issueToken(OTHER_USER).accessToken
})

/**
 * `as` defaults to the demo user's current token, evaluated at each call. The headers are set
 * after `...rest`, so headers passed in `init` are replaced.
 */
async function call<T = unknown>(path: string, init: RequestInit & { json?: unknown; as?: string } = {}) {
  const { json, as = token, ...rest } = init
  const res = await sandbox.app.request(`/api${path}`, {
    ...rest,
    body: json === undefined ? rest.body : JSON.stringify(json),
    headers: { Authorization: `Bearer ${as}`, 'content-type': 'application/json' },
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * These three helpers read the store directly, so a test checks what was saved and not merely what
 * a route answered.
 */
const mine = () => sandbox.db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id)
/**
 * `defaultFlag` may be a number or a text, hence the conversion.
 */
const defaults = () => mine().filter((v) => Number(v.defaultFlag) === 1).map((v) => v.id)
/**
 * A copy, so that building a request from it leaves the stored vehicle alone.
 */
const record = (id: number) => ({ ...mine().find((v) => v.id === id)! })

describe('vehicles', () => {
  it.each([
    ['GET', '/admin/vehicleinfo/2'],
    ['DELETE', '/admin/vehicleinfo/2'],
    ['GET', '/admin/vehicleinfo/defCar?id=2'],
    ['GET', '/admin/vehicleinfo/99'],
  ])('%s %s of another user\'s or an unknown vehicle answers 车辆不存在', async (method, path) => {
    // Vehicle 2 exists but belongs to the demo user, so it is asked for as the other user. Id 99
    // exists for nobody, so there the demo user asks.
    const as = path.endsWith('99') ? token : otherToken
    expect(await call(path, { method, as })).toMatchObject({ code: 1, msg: '车辆不存在' })
    // The refused DELETE must leave all three seeded cars, and the refused defCar must leave car 1
    // as default.
    expect(mine()).toHaveLength(3)
    expect(defaults()).toEqual([1])
  })

  it('refuses to save another user\'s vehicle', async () => {
    // `flag: 0` rules out the brand question as the cause of a refusal, which leaves ownership.
    expect(await call('/admin/vehicleinfo', { method: 'PUT', json: { ...record(2), vehicleColor: '黑色', flag: 0 }, as: otherToken })).toMatchObject({ msg: '车辆不存在' })
    expect(record(2).vehicleColor).toBe('银色')
  })

  it('keeps one default car: the one set, or after deleting the default the oldest left', async () => {
    expect((await call('/admin/vehicleinfo/defCar?id=3')).code).toBe(0)
    expect(defaults()).toEqual([3])
    // Car 3 is the default at this point, so its deletion passes the flag to the first car left,
    // car 1.
    expect((await call('/admin/vehicleinfo/3', { method: 'DELETE' })).code).toBe(0)
    expect(defaults()).toEqual([1])
    // Car 2 is not the default, so deleting it must not move the flag.
    await call('/admin/vehicleinfo/2', { method: 'DELETE' })
    expect(defaults()).toEqual([1])
  })

  it('saves only what a user may edit; the model follows its dictionary code', async () => {
    // Owner, default flag and brand are sent with false values on purpose. `flag: 9` does not
    // raise the brand question here, because car 3 was seeded without a licence reading and so has
    // no `brandVin` to compare.
    const sent = { ...record(3), id: 3, userId: 777, defaultFlag: 1, brand: '假品牌', modelId: 'GTM7200-22G', vehicleColor: '红色', ownerName: '王五', flag: 9 }
    const reply = await call<Vehicle>('/admin/vehicleinfo', { method: 'PUT', json: sent })
    expect(reply.code).toBe(0)
    expect(record(3)).toMatchObject({
      userId: DEMO_USER.id,
      defaultFlag: 0,
      brand: '丰田',
      model: '凯美瑞',
      modelId: 'GTM7200-22G',
      brandVmodel: '丰田 广汽丰田 凯美瑞 2.0L 2022 2022款 2.0G 豪华版',
      vehicleColor: '红色',
      ownerName: '王五',
    })
  })

  it('answers code 3 when the model\'s brand differs from the licence, and saves with flag 0', async () => {
    // Car 2 is a 丰田, while the sample reading gives 大众 as the licence brand, so the two disagree.
    const sent = { ...record(2), ...SAMPLE_READING }
    const refused = await call('/admin/vehicleinfo', { method: 'PUT', json: { ...sent, flag: 9 } })
    expect(refused.code).toBe(3)
    expect(refused.msg).toContain('是否确认匹配')
    // The refusal has to come before any field is copied; car 2 still has no identification
    // number.
    expect(record(2).identifyCode).toBe('')

    expect((await call('/admin/vehicleinfo', { method: 'PUT', json: { ...sent, flag: 0 } })).code).toBe(0)
    expect(record(2).identifyCode).toBe(SAMPLE_READING.identifyCode)
  })

  it('adds a dictionary model only, with its code and the six texts', async () => {
    const model = { brand: '本田', childBrand: '广汽本田', model: '雅阁', output: '1.5T', year: '2023', vmodel: '2023款 260TURBO 豪华版' }
    const added = await call<Vehicle>('/admin/vehicledict/addVehicle', { method: 'POST', json: model })
    // Id 4 follows the three seeded cars, and the flag is 0 because car 1 is already the default.
    expect(added.data).toMatchObject({ id: 4, modelId: 'GHA7152-23L', brandVmodel: '本田 广汽本田 雅阁 1.5T 2023 2023款 260TURBO 豪华版', defaultFlag: 0, mileage: 0 })
    expect(await call('/admin/vehicledict/addVehicle', { method: 'POST', json: { ...model, year: '2099' } })).toMatchObject({ code: 1, msg: '车型不存在' })
    expect(mine()).toHaveLength(4)
  })

  it('adds a vehicle by licence once per identification number, all 23 fields required', async () => {
    const full = { ...SAMPLE_READING, vehicleColor: '', vehicleLicense: 'a.jpg', subVehicleLicense: 'b.jpg', brandVmodel: '', modelId: '', mileage: 0 }
    // One blank licence field is enough for a refusal, and nothing is stored, so the next call can
    // still add the car.
    expect(await call('/admin/vehicleinfo/addvehiclebyvin', { method: 'POST', json: { ...full, viscosity: '' } })).toMatchObject({ code: 1 })
    // Works only because seeded car 1 has an identification number different from the sample's;
    // otherwise this would already count as a duplicate.
    const added = await call<Vehicle>('/admin/vehicleinfo/addvehiclebyvin', { method: 'POST', json: full })
    expect(added.data).toMatchObject({ brand: '大众', modelId: '', identifyCode: SAMPLE_READING.identifyCode, vehicleLicense: 'a.jpg' })
    expect(await call('/admin/vehicleinfo/addvehiclebyvin', { method: 'POST', json: full })).toMatchObject({ code: 1, msg: '该车辆已存在' })
    // Another user may hold the same car.
    expect((await call('/admin/vehicleinfo/addvehiclebyvin', { method: 'POST', json: full, as: otherToken })).code).toBe(0)
  })
})
