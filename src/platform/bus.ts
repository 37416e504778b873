/** App-wide event bus: one value per event, handlers kept until removed. */
import { onStateReset } from './state-reset'

export type BusHandler<T = unknown> = (value: T) => void

const handlers = new Map<string, Set<BusHandler<never>>>()

export function emit<T>(name: string, value?: T): void {
  const set = handlers.get(name)
  if (!set) return
  // Copy first: a handler may unsubscribe while we iterate.
  for (const handler of [...set]) (handler as BusHandler<T | undefined>)(value)
}

export function on<T>(name: string, handler: BusHandler<T>): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as BusHandler<never>)
}

export function once<T>(name: string, handler: BusHandler<T>): void {
  const wrapper: BusHandler<T> = (value) => {
    off(name, wrapper)
    handler(value)
  }
  on(name, wrapper)
}

/** Removes one handler, or every handler of the name when none is given. */
export function off<T>(name: string, handler?: BusHandler<T>): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler as BusHandler<never>)
}

/** How many handlers each event has now: what the open pages (and the app) listen to. */
export function handlerCounts(): Record<string, number> {
  return Object.fromEntries([...handlers].filter(([, set]) => set.size > 0).map(([name, set]) => [name, set.size]))
}

/** Test helper: forget every subscription. */
export function resetBus(): void {
  handlers.clear()
}
onStateReset(resetBus)
