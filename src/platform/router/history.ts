/**
 * Keeps the browser's address and back button in step with the page stack.
 * Each stacked page above the root has one history entry; the address is "/#/" + path + query.
 */
export interface HistoryAdapter {
  /** The page address the app was opened at ("pages/a/b?x=1"), or '' for the entry page. */
  initial(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Moves back `count` entries without reporting a back press. */
  back(count: number): void
  /**
   * Calls `onBack(count)` when the user went back `count` entries, and `onOpen(url)` when the
   * user put a new page address into the browser while the app runs.
   */
  listen(onBack: (count: number) => void, onOpen?: (url: string) => void): void
}

interface EntryState {
  velmoraDepth: number
}

export function createWebHistory(win: Window = window): HistoryAdapter {
  let depth = 0
  let silent = 0
  // history.go is asynchronous: address changes made before it lands would hit the wrong entry.
  let queued: (() => void)[] = []
  let fallback: ReturnType<typeof setTimeout> | undefined
  const state = (d: number): EntryState => ({ velmoraDepth: d })
  const address = (url: string) => `${win.location.pathname}${win.location.search}#/${url}`
  const run = (op: () => void) => (silent > 0 ? queued.push(op) : op())
  const flush = () => {
    clearTimeout(fallback)
    silent = 0
    const ops = queued
    queued = []
    for (const op of ops) op()
  }
  const currentAddress = () => win.location.hash.replace(/^#\/?/, '')
  const goBack = (count: number) => {
    if (count <= 0) return
    run(() => {
      silent += 1
      depth -= count
      win.history.go(-count)
      clearTimeout(fallback)
      fallback = setTimeout(flush, 600)
    })
  }
  return {
    initial() {
      // Left encoded: the query parser decodes each value once, so an encoded value survives a reload.
      return currentAddress()
    },
    push(url, d) {
      run(() => {
        depth = d
        win.history.pushState(state(d), '', address(url))
      })
    },
    replace(url, d) {
      run(() => {
        depth = d
        win.history.replaceState(state(d), '', address(url))
      })
    },
    back: goBack,
    listen(onBack, onOpen) {
      win.addEventListener('popstate', (event) => {
        const entry = event.state as EntryState | null
        // An entry without our state is an address the user typed or a link to "#/...": open it.
        if (!entry && silent === 0) {
          depth += 1
          onOpen?.(currentAddress())
          return
        }
        const to = entry?.velmoraDepth ?? 0
        if (silent > 0) {
          silent -= 1
          if (silent === 0) flush()
          return
        }
        const count = depth - to
        if (count < 0) {
          // An entry deeper than the current page (forward, or back into the entries made before a
          // reload): its page opens again from its address, on the entry just above the current
          // page (a jump over several entries steps back to that one).
          const url = currentAddress()
          depth = to
          if (count < -1) goBack(-count - 1)
          onOpen?.(url)
          return
        }
        depth = to
        if (count > 0) onBack(count)
      })
    },
  }
}

/** History for tests and embedded runs: remembers entries, `pressBack` plays the back button. */
export function createMemoryHistory(start = '') {
  const entries: string[] = [start]
  let onBack: (count: number) => void = () => {}
  const adapter: HistoryAdapter & { entries: string[]; pressBack(): void } = {
    entries,
    initial: () => entries[entries.length - 1],
    push(url, d) {
      entries.length = d
      entries.push(url)
    },
    replace(url, d) {
      entries.length = d
      entries.push(url)
    },
    back(count) {
      entries.length = Math.max(1, entries.length - count)
    },
    listen(fn) {
      onBack = fn
    },
    pressBack() {
      if (entries.length > 1) entries.pop()
      onBack(1)
    },
  }
  return adapter
}
