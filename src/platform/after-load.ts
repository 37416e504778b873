/** How long no call may be under way before the network counts as quiet. */
const QUIET_MS = 300

let inFlight = 0
let quietSince = 0

/** The request client reports each call it sends, so work that can wait leaves the network to the page. */
export function trackCall<T>(call: Promise<T>): Promise<T> {
  inFlight += 1
  const done = () => {
    inFlight -= 1
    if (inFlight === 0) quietSince = Date.now()
  }
  call.then(done, done)
  return call
}

function whenQuiet(work: () => void): void {
  const left = inFlight > 0 ? QUIET_MS : QUIET_MS - (Date.now() - quietSince)
  if (left <= 0) work()
  else setTimeout(() => whenQuiet(work), left)
}

/**
 * Runs `work` once the page has loaded, its calls have had their answers and the browser is
 * idle: for code the start does not need, fetched without slowing what the page is loading.
 */
export function afterLoad(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work()) : setTimeout(work, 0))
  const quiet = () => whenQuiet(idle)
  if (document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}
