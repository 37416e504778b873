/**
 * Modals, sheets and pickers are drawn over the whole app, not inside a page: each belongs to the
 * page on top when it opened, and goes with that page when it closes (the back key, a redirect,
 * a tab switch), so it is never left over the page below nor answers for a page that is gone.
 */
import { onStateReset } from '../state-reset'

/** `answer`: the page lives on (a tab left behind), so its caller hears a cancel. */
type Dismiss = (answer: boolean) => void

let ownerNow: () => object | undefined = () => undefined
const owned = new Map<object, Set<Dismiss>>()

/** The router names the page on top. */
export function setOverlayOwner(source: () => object | undefined): void {
  ownerNow = source
}

/**
 * Ties an overlay to the page on top; `dismiss` closes it, answered as cancelled or not at all. Call the returned
 * function once the overlay has been answered.
 */
export function ownOverlay(dismiss: Dismiss): () => void {
  const owner = ownerNow()
  if (!owner) return () => undefined
  const set = owned.get(owner) ?? new Set<Dismiss>()
  set.add(dismiss)
  owned.set(owner, set)
  return () => {
    set.delete(dismiss)
    if (!set.size && owned.get(owner) === set) owned.delete(owner)
  }
}

/**
 * The page has closed: its overlays close, their questions unanswered, so nothing acts for a page
 * that is gone. A tab left behind (`alive`) lives on: its overlays answer as cancelled.
 */
export function dismissOverlaysOf(page: object, alive = false): void {
  const set = owned.get(page)
  if (!set) return
  owned.delete(page)
  for (const dismiss of [...set]) dismiss(alive)
}

onStateReset(() => owned.clear())
