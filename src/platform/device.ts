import { registerDefault, service } from './services'

/** Phone calls and the system browser (web: tel: links and a new tab). */
export interface DeviceBackend {
  makePhoneCall(phoneNumber: string): void
  openURL(url: string): void
}

declare module './services' {
  interface ServiceMap {
    device: DeviceBackend
  }
}

registerDefault('device', () => ({
  makePhoneCall(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}))

export function makePhoneCall(phoneNumber: string): void {
  service('device').makePhoneCall(phoneNumber)
}

/** Opens an http(s) address in the system browser; other schemes are refused. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  service('device').openURL(url)
  return true
}
