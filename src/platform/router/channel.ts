type Listener = (...args: unknown[]) => void

/**
 * The channel between an opened page and its opener. Either side emits; `on` listeners of
 * both sides hear it. An event emitted before anyone listens waits for the first listener,
 * so a page may emit from onLoad before its opener has subscribed.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()
  private waiting = new Map<string, unknown[][]>()

  constructor(events: Record<string, Listener> = {}) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const set = this.listeners.get(name)
    if (!set || set.size === 0) {
      const queue = this.waiting.get(name) ?? []
      queue.push(args)
      this.waiting.set(name, queue)
      return
    }
    for (const fn of [...set]) fn(...args)
  }

  on(name: string, fn: Listener): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    const queue = this.waiting.get(name)
    if (queue) {
      this.waiting.delete(name)
      for (const args of queue) fn(...args)
    }
  }

  once(name: string, fn: Listener): void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper)
      fn(...args)
    }
    this.on(name, wrapper)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }
}
