/*
 * Checks how a point becomes a map address, and that opening it passes through the device service,
 * replaced here by a recorder.
 */
import { describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { mapAddress, openLocation } from './open-location'

describe('system map at a point', () => {
  it('fills the map address with the point and the name, each encoded', () => {
    // Unencoded, the & and # in the name would end the parameter or the query early.
    expect(mapAddress('https://map.example/?p={longitude},{latitude}&n={name}&a={address}', { latitude: 28.2, longitude: 112.9, name: 'A&B=C#1', address: '长沙' })).toBe(
      'https://map.example/?p=112.9,28.2&n=A%26B%3DC%231&a=%E9%95%BF%E6%B2%99',
    )
  })

  it('opens the configured map site in the browser, and nothing for a point that is not one', () => {
    const opened: string[] = []
    provideService('device', { makePhoneCall: () => undefined, openURL: (url) => void opened.push(url) })
    // Number('x') is NaN, so this call returns before any address is built and only the second is
    // recorded.
    openLocation({ latitude: Number('x'), longitude: 112.9 })
    openLocation({ latitude: 28.2, longitude: 112.9, name: '店' })
    expect(opened).toEqual(['https://uri.amap.com/marker?position=112.9,28.2&name=%E5%BA%97&coordinate=gaode&callnative=0'])
  })
})
