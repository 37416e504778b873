/**
 * The platform layer: everything the app expects of its mobile platform. Pages, components,
 * the store and utils import from here (or a service module), never from browser APIs.
 */
export * from './router'
export * from './ui'
export { getStorage, setStorage, removeStorage, clearStorage, storageKeys } from './storage'
export { emit, on, off, once } from './bus'
export { log } from './log'
export { makePhoneCall, openURL } from './device'
export { openLocation, type MapPoint } from './open-location'
export { chooseLocation, type ChosenLocation } from './choose-location'
export * as http from './http'
export { provide as provideService } from './services'
export { startPlatform } from './start'
export type { PlatformOptions } from './start'
