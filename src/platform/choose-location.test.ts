/*
 * Runs the web location picker through a mounted app, with the location and map services replaced
 * by fakes. Each test sets its fix with `device` before calling `chooseLocation`, because opening
 * the picker asks for the fix and a name at once. The fakes record what the picker does in `map`
 * and `geocoded`, and `map.drag` plays the user's move. The promise from `chooseLocation` stays
 * open until 确定 or 取消 is tapped, so it is kept and checked last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { chooseLocation, provideService } from '@/platform'
import { LocationError, type LocationPoint } from '@/platform/location'
import type { MapBackend, MapPoint } from '@/platform/map/types'
import { fallbackPosition } from '@/config'
import { mountApp } from '../../test/harness'

/** The map drawing stand-in: where the view was put, and the user's drag as a call. */
let map: { centre?: MapPoint; moves: MapPoint[]; drag?: (centre: MapPoint) => void }
const geocoded: LocationPoint[] = []

/**
 * A promise passed as `fix` is adopted by the async `getLocation`, so the fix stays on its way
 * until the test resolves it; 'fail' becomes a rejection.
 */
function device(fix: LocationPoint | 'fail' | Promise<LocationPoint>) {
  provideService('location', {
    getLocation: async () => {
      if (fix === 'fail') throw new LocationError('timeout', '定位超时，请稍后重试')
      return fix
    },
    reverseGeocode: async (point) => {
      geocoded.push(point)
      // Latitude alone picks the name: 28.2 gives 湖南省长沙市岳麓区, while 28.41 gives 湖南省岳阳市 with no
      // district.
      return point.latitude > 28.3 ? { province: '湖南省', city: '岳阳市' } : { province: '湖南省', city: '长沙市', district: '岳麓区' }
    },
  })
}

beforeEach(() => {
  // A fresh record leaves `drag` unset, so waiting for `map.drag` can't pass on a handler from an
  // earlier test.
  map = { moves: [] }
  geocoded.length = 0
  const fake: MapBackend = {
    create: (_el, options) => {
      map.centre = options.center
      return {
        setMarkers: () => undefined,
        setPolylines: () => undefined,
        moveTo: (p) => void map.moves.push(p),
        resize: () => undefined,
        destroy: () => undefined,
        onMoveEnd: (handler) => (map.drag = handler),
      }
    },
  }
  provideService('map', fake)
})

const mount = () => mountApp({ launch: false, entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })
const addressField = () => document.querySelector<HTMLInputElement>('.location-picker__address input')!

describe('location picker', () => {
  it('opens at the fallback position without a fix, names the dragged pin and answers the address as edited', async () => {
    device('fail')
    const app = await mount()
    const picked = chooseLocation()
    await app.until(() => !!map.drag && addressField()?.value === '湖南省长沙市岳麓区', 'the picker at the fallback position')
    expect(map.centre).toEqual({ latitude: fallbackPosition.latitude, longitude: fallbackPosition.longitude })

    map.drag!({ latitude: 28.41234567, longitude: 113.1 })
    await app.until(() => addressField().value === '湖南省岳阳市', 'the dragged pin named')
    await app.type('请输入地址', '湖南省岳阳市岳阳楼区洞庭南路 1 号 ')
    await app.tap('确定')
    // The typed trailing space is trimmed, and latitude 28.41234567 is rounded to six decimals,
    // 28.412346.
    await expect(picked).resolves.toEqual({ address: '湖南省岳阳市岳阳楼区洞庭南路 1 号', latitude: 28.412346, longitude: 113.1 })
    expect(app.has('选择位置')).toBe(false)
  })

  it('moves to the fix and answers null on 取消', async () => {
    device({ latitude: 28.2, longitude: 112.95 })
    const app = await mount()
    const picked = chooseLocation()
    // Drawn at the fix, or moved there when the fix came after the map was drawn.
    const shown = () => map.moves.at(-1) ?? map.centre
    await app.until(() => shown()?.latitude === 28.2, 'the map at the fix')
    expect(shown()).toEqual({ latitude: 28.2, longitude: 112.95 })
    // The fallback position is geocoded first on opening, so only the last entry belongs to the
    // fix.
    expect(geocoded.at(-1)).toEqual({ latitude: 28.2, longitude: 112.95 })
    await app.tap('取消')
    await expect(picked).resolves.toBeNull()
  })

  it('keeps the address typed while the fix was coming, at the place shown then', async () => {
    let answer!: (fix: LocationPoint) => void
    device(new Promise<LocationPoint>((resolve) => (answer = resolve)))
    const app = await mount()
    const picked = chooseLocation()
    await app.until(() => !!map.drag && addressField()?.value === '湖南省长沙市岳麓区', 'the picker at the fallback position')
    await app.type('请输入地址', '长沙市岳麓区麓山南路 1 号')

    answer({ latitude: 28.41, longitude: 113.1 })
    // A dropped fix changes nothing on screen to wait for, so a fixed pause gives it time to
    // arrive.
    await app.wait(50)
    expect(addressField().value).toBe('长沙市岳麓区麓山南路 1 号')
    await app.tap('确定')
    await expect(picked).resolves.toEqual({ address: '长沙市岳麓区麓山南路 1 号', latitude: fallbackPosition.latitude, longitude: fallbackPosition.longitude })
  })
})
