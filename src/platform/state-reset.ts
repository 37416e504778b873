/**
 * Module state that outlives a page (the toasts shown, the bus, the store, pending timers...) is
 * put back to a fresh start by the reset its module registers here. Tests run many starts of the
 * app in one process: the harness calls `resetState` between them, so nobody keeps a list.
 */
const resets: (() => void)[] = []

/** Registers how this module's state returns to a fresh start; call once, at module level. */
export function onStateReset(reset: () => void): void {
  resets.push(reset)
}

/** Every registered reset, in the order the modules were loaded. */
export function resetState(): void {
  for (const reset of resets) reset()
}
