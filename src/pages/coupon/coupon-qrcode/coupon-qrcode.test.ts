/*
 * Opens the voucher QR page in the sandbox and reads the drawn code back from the image's src
 * through the parser, so the checks compare ids instead of encoded text. openQr puts the timers on
 * a fake clock and returns once the default car has been asked for; a test then waits for the car
 * to show before it moves that clock. The vehicles come from the sandbox's own collection, and a
 * pick in the garage is played by emitting its event.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform'
import { pageUrl } from '@/pages'
import { parseVoucherQr } from '@/utils/scan-qr'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { callsDone } from '../../../../test/page-kit'
import { expectTop, openCoupon, readableQrCodes } from '../test-kit'

const sb = useSandbox()
const QR = 'pages/coupon/coupon-qrcode/coupon-qrcode'
/**
 * Null means no code on the page at all, while "qr:" alone is a code drawn from the empty text.
 */
const qrSrc = () => document.querySelector(`[data-page="${QR}"] .qr-code`)?.getAttribute('src') ?? null
const qrValues = () => parseVoucherQr((qrSrc() ?? '').replace(/^qr:/, ''))
const vehicles = () => sb.sandbox.db.collection('vehicles')

async function openQr(code = 'VC0001', userRecordDelayMs = 0) {
  readableQrCodes()
  // The delay must be set before the page opens, or the user record could be asked for without it.
  if (userRecordDelayMs) sb.sandbox.faults.add({ path: '/admin/login/info', delayMs: userRecordDelayMs })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const app = await openCoupon(sb, `${QR}?code=${code}`)
  await app.until(() => sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length === 1 && !!app.page(), 'the default car asked')
  return app
}

describe('voucher QR page', () => {
  it("draws the code of the default car 1000 ms after it arrived, as the write-off reads it", async () => {
    const app = await openQr()
    await app.until(() => app.has('更换车辆'), 'the default car')
    const car = vehicles().find((v) => v.defaultFlag === 1)!
    expect(app.has(`${car.brand}-${car.vmodel}`)).toBe(true)
    expect(app.has(car.vehicleNumber)).toBe(true)
    expect(qrSrc()).toBe('qr:')
    await app.wait(999)
    expect(qrSrc()).toBe('qr:')
    await app.wait(1)
    expect(qrValues()).toEqual({ userId: String(DEMO_USER.id), vehicleId: String(car.id), voucherCode: 'VC0001' })
  })

  it("carries the user's id after a reload whose user record arrives late", async () => {
    // The code's text is built when the car is chosen, not when the timer fires, so a user id
    // still missing at that moment would stay missing from the drawn code.
    const app = await openQr('VC0001', 300)
    await app.until(() => app.has('更换车辆'), 'the default car')
    await app.wait(1000)
    expect(qrValues()).toMatchObject({ userId: String(DEMO_USER.id), voucherCode: 'VC0001' })
  })

  it('redraws the code for a vehicle picked in the garage', async () => {
    const app = await openQr()
    await app.until(() => app.has('更换车辆'), 'the default car')
    await app.wait(1000)
    await app.tap('更换车辆')
    await expectTop(app, pageUrl('pages/user/vehicle-list/vehicle-list', { from: 'choose' }))
    const other = vehicles()[1]
    emit('carChoose', other)
    await app.back()
    expect(app.has(`${other.brand}-${other.vmodel}`)).toBe(true)
    await app.wait(1000)
    expect(qrValues()).toMatchObject({ vehicleId: String(other.id) })
  })

  it("keeps a vehicle picked in the garage when the default car's reply lands after the pick", async () => {
    readableQrCodes()
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', delayMs: 1500 })
    const app = await openCoupon(sb, `${QR}?code=VC0001`)
    await app.tap('暂无车辆')
    await expectTop(app, pageUrl('pages/user/vehicle-list/vehicle-list', { from: 'choose' }))
    const other = vehicles().find((v) => v.defaultFlag !== 1)!
    emit('carChoose', other)
    await app.back()
    // The late default car must have landed before the checks, otherwise they would pass merely
    // because nothing had yet tried to replace the pick.
    await callsDone()
    expect(app.has(`${other.brand}-${other.vmodel}`)).toBe(true)
    await app.until(() => qrSrc() !== 'qr:', 'the code drawn')
    expect(qrValues()).toMatchObject({ vehicleId: String(other.id), voucherCode: 'VC0001' })
  })

  it.each([
    { what: 'no default car', unset: () => vehicles().forEach((v) => (v.defaultFlag = 0)) },
    { what: 'a default car record without its id', unset: () => sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', body: { code: 0, msg: 'ok', data: { brand: '大众', vmodel: '朗逸', id: null } } }) },
  ])('asks a user with $what to add one, and shows no code until one is picked', async ({ unset }) => {
    unset()
    const app = await openQr()
    await app.until(() => app.has('暂无车辆'), 'the empty row')
    expect(app.has('立即添加吧')).toBe(true)
    await app.wait(1000)
    // Null is stricter than an empty code: without a usable car the code element itself is absent,
    // even after the full delay.
    expect(qrSrc()).toBeNull()
    await app.tap('暂无车辆')
    await expectTop(app, pageUrl('pages/user/vehicle-list/vehicle-list', { from: 'choose' }))
  })
})
