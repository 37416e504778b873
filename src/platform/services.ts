import type { StorageBackend } from './storage'
import type { HttpTransport } from './http'
import { onStateReset } from './state-reset'

/**
 * The one registry of swappable platform services. Pages and utils never read it:
 * they call the facade modules (storage, http, location...), which look their backend up here.
 * Tests and a native bridge replace a backend with `provide`.
 */
export interface ServiceMap {
  storage: StorageBackend
  http: HttpTransport
}

type Factories = { [K in keyof ServiceMap]?: () => ServiceMap[K] }

const defaults: Factories = {}
const active: Partial<ServiceMap> = {}

/** Declares the built-in (web) backend of a service; created on first use. */
export function registerDefault<K extends keyof ServiceMap>(name: K, factory: () => ServiceMap[K]): void {
  defaults[name] = factory as Factories[K]
}

export function service<K extends keyof ServiceMap>(name: K): ServiceMap[K] {
  let impl = active[name] as ServiceMap[K] | undefined
  if (!impl) {
    const factory = defaults[name] as (() => ServiceMap[K]) | undefined
    if (!factory) throw new Error(`platform service "${name}" has no backend`)
    impl = factory()
    active[name] = impl
  }
  return impl
}

/** Replaces a backend (tests, native bridge). */
export function provide<K extends keyof ServiceMap>(name: K, impl: ServiceMap[K]): void {
  active[name] = impl
}

/** Drops every replaced backend so the defaults are built anew. */
export function resetServices(): void {
  for (const key of Object.keys(active) as (keyof ServiceMap)[]) delete active[key]
}
onStateReset(resetServices)
