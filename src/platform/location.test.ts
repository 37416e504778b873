/*
 * Checks the browser-backed location service with stub geolocation objects passed to
 * `createWebLocation`, so no real browser fix is needed. Fixes go through the datum conversion,
 * failures through the mapping to codes and texts. City lookups use the built-in table and run
 * with no geolocation at all.
 */
import { describe, expect, it } from 'vitest'
import { createWebLocation, LocationError } from './location'

function browserAt(latitude: number, longitude: number) {
  return {
    getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
  }
}

/**
 * The stub's 'native text' must not surface: the service picks its own text by code.
 */
function browserFailing(code: number) {
  return {
    getCurrentPosition: (_: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code, message: 'native text' } as GeolocationPositionError),
  }
}

describe('web location service', () => {
  it.each([
    // Inside China GCJ-02 lies some 600 m east and 150 m north of WGS-84 in Beijing.
    ['moves a Beijing fix into GCJ-02', 39.9075, 116.3912, { latitude: 39.9089, longitude: 116.3974 }],
    ['leaves a fix outside China as it is', 35.6895, 139.6917, { latitude: 35.6895, longitude: 139.6917 }],
  ])('%s', async (_, lat, lng, expected) => {
    const fix = await createWebLocation(browserAt(lat, lng)).getLocation()

    // Three digits allow 0.0005 degrees, less than the 0.0014 the Beijing latitude shifts, so an
    // unconverted fix would fail.
    expect(fix.latitude).toBeCloseTo(expected.latitude, 3)
    expect(fix.longitude).toBeCloseTo(expected.longitude, 3)
  })

  it.each([
    ['the user refused', 1, 'denied', '定位权限未开启'],
    ['there is no position', 2, 'unavailable', '定位失败，请检查定位服务'],
    ['the fix timed out', 3, 'timeout', '定位超时，请稍后重试'],
  ])('fails with a text to show when %s', async (_, code, kind, text) => {
    // One rejected promise serves both checks below; the service is asked only once.
    const failure = createWebLocation(browserFailing(code)).getLocation()

    await expect(failure).rejects.toBeInstanceOf(LocationError)
    await expect(failure).rejects.toMatchObject({ code: kind, message: text })
  })

  it('fails as unavailable in a browser without geolocation', async () => {
    await expect(createWebLocation(undefined).getLocation()).rejects.toMatchObject({ code: 'unavailable' })
  })

  it.each([
    ['the fallback position in Changsha', 28.222541, 112.937452, { city: '长沙市', cityCode: '430100', province: '湖南省' }],
    ['central Zhuzhou, nearer its own seat than Xiangtan or Changsha', 27.84, 113.15, { city: '株洲市', cityCode: '430200', province: '湖南省' }],
    ['a municipality', 39.915, 116.404, { city: '北京市', cityCode: '110100', province: '北京市' }],
    ['Xiamen island', 24.48, 118.1, { city: '厦门市', cityCode: '350200', province: '福建省' }],
    ['far western Xinjiang', 39.47, 75.99, { city: '喀什地区', cityCode: '653100', province: '新疆维吾尔自治区' }],
  ])('names the nearest city of the table for %s', async (_, latitude, longitude, address) => {
    // The province follows from the first two digits of the city code: 430100 gives 43, which is
    // 湖南省.
    expect(await createWebLocation(undefined).reverseGeocode({ latitude, longitude })).toEqual(address)
  })

  // Both points lie over 800 km from every seat in the table, so the nearest one is discarded.
  it.each([
    ['Tokyo', 35.68, 139.76],
    ['the middle of the Pacific', 10, 160],
  ])('knows no address in %s', async (_, latitude, longitude) => {
    expect(await createWebLocation(undefined).reverseGeocode({ latitude, longitude })).toBeNull()
  })
})
