import { describe, expect, it, vi } from 'vitest'
import { provideService } from '@/platform'
import { siteUrl } from '@/config'
import { store } from '@/store'
import { useSandbox } from '../../../../../test/sandbox'
import { inTop, openAt, topAddress } from '../../../../../test/after-sale-kit'
import { tapElement } from '../../../../../test/dom'
import { callsDone } from '../../../../../test/page-kit'
import { DEMO_USER } from '../../../../../sandbox/seed'

const sb = useSandbox()
const PAGE = 'pages/user/repair-order/car-qrcode/car-qrcode'
const GARAGE = 'pages/user/vehicle-list/vehicle-list'

/** QR codes drawn as "qr:" and their text, so the test reads what a code holds. */
function readableQr(): void {
  provideService('qrcode', { draw: async (text) => `qr:${text}` })
}

/**
 * Null means the page shows no code image at all, while "qr:" means an image drawn from the empty
 * text; the tests tell the two apart.
 */
const qr = () => inTop<HTMLImageElement>('.qr-code')[0]?.getAttribute('src') ?? null
/**
 * Title, note and value in page order, so index 1 is the plate.
 */
const row = () => [...inTop('.car-qrcode__row .car-qrcode__title, .car-qrcode__row .car-qrcode__note, .car-qrcode__row .van-cell__value')].map((e) => e.textContent!.trim())
/**
 * Queried anew on each call. The tests take its order to be the order of the garage rows, so index
 * 1 here is the row tapped at index 1 there.
 */
const mine = () => sb.sandbox.db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id)

async function openQr() {
  readableQr()
  const app = await openAt(sb, PAGE)
  // The code's text needs both the user id and the car. The log shows that the call was made, not
  // that its reply has been handled.
  await app.until(() => !!sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length && !!store.state.userInfo?.userInfo, 'the default car and the user')
  // "暂无车辆" fills the row until the default car's reply has come.
  await callsDone()
  return app
}

describe('the car QR page', () => {
  it('shows the default car and, 1000 ms after it came, the code of the user and that car; blank before', async () => {
    // Faked before the page opens, so the 1000 ms timer it starts is already under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openQr()
    const car = mine().find((v) => Number(v.defaultFlag) === 1)!
    await app.until(() => row().length === 3, 'the car row')
    expect(app.title()).toBe('车辆二维码')
    expect(row()).toEqual([`${car.brand}-${car.vmodel}`, car.vehicleNumber, '更换车辆'])
    expect(app.indicatorsAtSend('/admin/vehicleinfo/getDefCar')).toEqual([null])
    expect(qr()).toBe('qr:')

    // Both sides of the delay are pinned: still empty after 999 ms, drawn with the next one.
    await app.wait(999)
    expect(qr()).toBe('qr:')
    await app.wait(1)
    const userId = store.state.userInfo!.userInfo!.userId
    expect(qr()).toBe(`qr:${siteUrl}/scan?mode=repairorder&userId=${userId}&carId=${car.id}`)
  })

  it('follows another car picked in the vehicle list, 1000 ms after the choice', async () => {
    const app = await openQr()
    const [first, second] = mine()
    // Runs on real time here, so the limit of 3000 has to leave room for the page's own 1000 ms.
    await app.until(() => qr() === `qr:${siteUrl}/scan?mode=repairorder&userId=${store.state.userInfo!.userInfo!.userId}&carId=${first.id}`, 'the first code', 3000)

    await app.tap('更换车辆')
    await app.until(() => topAddress() === `/${GARAGE}?from=choose`, 'the vehicle list in choose mode')
    await app.until(() => inTop('.garage__row').length === mine().length, 'the garage')
    // Faked only once the first code is drawn, so just the delay after the second choice is
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tapElement(inTop('.garage__row')[1])
    await app.until(() => app.page()?.route === PAGE, 'back on the QR page')
    expect(row()[1]).toBe(second.vehicleNumber)
    // The row changes at once, but the code goes on naming the first car until the delay has run
    // out.
    expect(qr()).toContain(`carId=${first.id}`)
    await app.wait(1000)
    expect(qr()).toBe(`qr:${siteUrl}/scan?mode=repairorder&userId=${store.state.userInfo!.userInfo!.userId}&carId=${second.id}`)
  })

  it("keeps the car picked in the vehicle list when the default car's reply lands after the pick", async () => {
    readableQr()
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', delayMs: 1500 })
    // Not opened through openQr, which waits for the calls to finish: the pick has to happen while
    // the default car's reply is still held back for 1500 ms.
    const app = await openAt(sb, PAGE)
    const second = mine()[1]
    await app.tap('暂无车辆')
    await app.until(() => topAddress() === `/${GARAGE}?from=choose`, 'the vehicle list in choose mode')
    await app.until(() => inTop('.garage__row').length === mine().length, 'the garage')
    tapElement(inTop('.garage__row')[1])
    await app.until(() => app.page()?.route === PAGE, 'back on the QR page')
    // Lets the late reply land first; without this wait the next check could pass before the
    // default car had any chance to replace the pick.
    await callsDone()
    expect(row()[1]).toBe(second.vehicleNumber)
    await app.until(() => qr() !== 'qr:', 'the code drawn')
    expect(qr()).toBe(`qr:${siteUrl}/scan?mode=repairorder&userId=${store.state.userInfo!.userInfo!.userId}&carId=${second.id}`)
  })

  it('shows a default car without a plate with an empty note and its code; a plate-less car cannot be picked in its place', async () => {
    const [first, second] = mine()
    // Moves the default to the first car and empties its plate before the page opens, so the
    // default-car reply carries a car with an id but no plate.
    Object.assign(first, { defaultFlag: 1, vehicleNumber: '' })
    second.defaultFlag = 0
    const app = await openQr()
    const code = (id: unknown) => `qr:${siteUrl}/scan?mode=repairorder&userId=${store.state.userInfo!.userInfo!.userId}&carId=${id}`
    await app.until(() => qr() === code(first.id), 'the code of the plate-less car', 3000)
    expect(row()).toEqual([`${first.brand}-${first.vmodel}`, '', '更换车辆'])

    await app.tap('更换车辆')
    await app.until(() => inTop('.garage__row').length === mine().length, 'the garage')
    tapElement(inTop('.garage__row')[0])
    await app.until(() => app.modal()?.content === '请添加车牌号', 'the plate asked for')
    await app.answerModal('cancel')
    // Cancelling leaves the user in the vehicle list, so the next tap can pick the car that has a
    // plate.
    expect(app.page()?.route).toBe(GARAGE)
    tapElement(inTop('.garage__row')[1])
    await app.until(() => app.page()?.route === PAGE, 'back on the QR page')
    expect(row()[1]).toBe(second.vehicleNumber)
    await app.until(() => qr() === code(second.id), 'the code of the car picked', 3000)
  })

  it.each([
    { what: 'an empty record', data: {} },
    { what: 'a car without its id', data: { brand: '大众', vmodel: '朗逸', vehicleNumber: '湘A12345', id: null } },
  ])('treats $what as no default car: no code that names no car', async ({ data }) => {
    // The call itself succeeds with code 0; only the record inside is unusable, so this exercises
    // the page's own check and not its failure path.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', body: { code: 0, msg: 'ok', data } })
    const app = await openQr()
    // Waits out the QR delay, so the missing image below isn't just a code that was not due yet.
    await app.wait(1000)
    expect(row()).toEqual(['暂无车辆', '立即添加吧', ''])
    expect(qr()).toBeNull()
  })

  it('shows the 暂无车辆 row and no code without a default car; the row opens the vehicle list', async () => {
    // Empties the collection in place, leaving no car for the default-car call to find.
    sb.sandbox.db.collection('vehicles').splice(0)
    const app = await openQr()
    expect(row()).toEqual(['暂无车辆', '立即添加吧', ''])
    expect(inTop<HTMLImageElement>('.car-qrcode__logo')[0].getAttribute('src')).toMatch(/\/static\/car\.png$/)
    expect(qr()).toBeNull()
    await app.tap('暂无车辆')
    await app.until(() => topAddress() === `/${GARAGE}?from=choose`, 'the vehicle list')
  })
})
