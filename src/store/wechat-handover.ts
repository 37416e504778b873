/**
 * Open ids that this app's own WeChat sign-in handed to the binding screen since the app was
 * opened. Only these may be bound: an open id taken from an address someone sent would bind the
 * sender's WeChat account to the reader's phone number.
 */
const handedOver = new Set<string>()

/** The WeChat sign-in of a new user hands its open id over. */
export function handOverOpenid(openid: string): void {
  handedOver.add(openid)
}

export function wasHandedOver(openid: unknown): openid is string {
  return typeof openid === 'string' && handedOver.has(openid)
}

/** A bound open id is spent. */
export function spendOpenid(openid: string): void {
  handedOver.delete(openid)
}

/** Forgets every hand-over, as a fresh start of the app does. */
export function forgetHandOvers(): void {
  handedOver.clear()
}
