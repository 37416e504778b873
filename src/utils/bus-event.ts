/**
 * A page's own subscription to an app-wide event: subscribed when the page sets up, and only
 * that handler removed when it unloads, so a lower page listening for the same event keeps it.
 */
import { off, on, onUnload, usePage } from '@/platform'
import type { BusHandler } from '@/platform/bus'

export function onPageEvent<T>(name: string, handler: BusHandler<T>): void {
  if (!usePage()) throw new Error(`onPageEvent(${name}) must be called in a page setup`)
  on(name, handler)
  onUnload(() => off(name, handler))
}
