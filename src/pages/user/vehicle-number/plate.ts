/**
 * The plate page's contract: openers pass the current plate in the query and hear the typed one
 * as the app-wide `carnumber` while they are loaded.
 */
import { emit } from '@/platform'
import { pageUrl } from '@/pages'
import { onPageEvent } from '@/utils/bus-event'
import { openPage } from '@/utils/open-page'

export const CARNUMBER = 'carnumber'

export function openPlatePage(plate: string | null | undefined): Promise<void> {
  // Encoded once: a plate may hold "&", "#", "%" or "+".
  return openPage(pageUrl('pages/user/vehicle-number/vehicle-number', { carnumber: plate ?? '' }))
}

/** Calls `handler` with each plate confirmed while this page lives. */
export function onCarNumber(handler: (plate: string) => void): void {
  onPageEvent<string>(CARNUMBER, handler)
}

export function emitCarNumber(plate: string): void {
  emit(CARNUMBER, plate)
}
