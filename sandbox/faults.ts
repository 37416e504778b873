/** The fault switch: make the next N calls of an endpoint fail in a chosen way. */
import { matchesPath } from './log.ts'

export interface Fault {
  /** "/admin/login/info" or "/api/admin/login/info" (query left out). */
  path: string
  /** Any method when left out. */
  method?: string
  /** How many calls it spoils; 1 when left out. */
  times?: number
  /** HTTP status of the answer; with neither status, body, drop nor notJson the normal answer is sent (after delayMs). */
  status?: number
  /** JSON body of the answer (status 200 when no status); `{}` when only a status is given. */
  body?: unknown
  /** Wait this long (real time, even under fake timers) before answering. */
  delayMs?: number
  /** Destroy the connection: the client's fetch rejects. The same call's retries are dropped too (DROP_RETRY_WINDOW). */
  drop?: boolean
  /** Answer text that is not JSON: the string `body`, else "<html>oops</html>". */
  notJson?: boolean
  /**
   * The server carries the call out first; the drop or delay then spoils only its reply (the
   * server acted, the client never learns it). Status, body and notJson are not used with it.
   */
  afterAction?: boolean
}

// Captured at load: a test that fakes the client's timers must not freeze the server's delays.
const realSetTimeout = globalThis.setTimeout

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms).unref?.())
}

/** True for a fault record as browser tests post it: at least a path starting with "/". */
export function isFault(value: unknown): value is Fault {
  return typeof value === 'object' && value !== null && typeof (value as Fault).path === 'string' && (value as Fault).path.startsWith('/')
}

/**
 * How long after a drop the same call (method, address with query, body) is dropped again without
 * spending a use: a browser resends a request whose reused connection was reset at once, and a
 * drop with `times: 1` would otherwise be retried and succeed unseen.
 */
export const DROP_RETRY_WINDOW = 1000

export class Faults {
  #pending: { fault: Fault; left: number }[] = []
  /** Calls dropped lately, by `callKey`, with the time until which their retries are dropped too. */
  #held = new Map<string, number>()

  add(fault: Fault): void {
    if (!isFault(fault)) throw new TypeError('fault.path must start with "/"')
    this.#pending.push({ fault: { ...fault }, left: Math.max(1, Math.floor(fault.times ?? 1)) })
  }

  /** Takes one use of the first fault that matches this call. */
  take(method: string, path: string): Fault | undefined {
    const i = this.#pending.findIndex(
      ({ fault }) => matchesPath(fault.path, path) && (!fault.method || fault.method.toUpperCase() === method),
    )
    if (i < 0) return undefined
    const entry = this.#pending[i]
    if (--entry.left <= 0) this.#pending.splice(i, 1)
    return entry.fault
  }

  /** Marks a dropped call, so that its retries are dropped as well. */
  holdDrop(call: string): void {
    this.#held.set(call, Date.now() + DROP_RETRY_WINDOW)
  }

  /** Whether this call is a retry of a call dropped a moment ago (each retry extends the hold). */
  isHeldDrop(call: string): boolean {
    const until = this.#held.get(call)
    if (until === undefined) return false
    if (Date.now() > until) {
      this.#held.delete(call)
      return false
    }
    this.holdDrop(call)
    return true
  }

  /** Faults still armed, with the calls each has left. */
  list(): (Fault & { left: number })[] {
    return this.#pending.map(({ fault, left }) => ({ ...fault, left }))
  }

  clear(): void {
    this.#pending = []
    this.#held.clear()
  }
}
