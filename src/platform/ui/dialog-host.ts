/**
 * The sheets and the share panel (TheDialogHost) are not part of the start: their code loads when
 * the page has finished loading and the browser is idle, or at once when one is asked for first.
 */
import { shallowRef, watchEffect, type Component } from 'vue'
import { sheetState } from './sheets'
import { sharePanelState } from '../share'
import { locationPickerState } from '../choose-location'
import { afterLoad } from '../after-load'

export const dialogHost = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadDialogHost(): Promise<void> {
  loading ??= import('./TheDialogHost.vue').then((m) => {
    dialogHost.value = m.default
  })
  return loading
}

/** Called by the shell once mounted. */
export function watchDialogDemand(): void {
  watchEffect(() => {
    if (sheetState.actionSheet || sheetState.picker || sheetState.datePicker || sharePanelState.show || locationPickerState.open) void loadDialogHost()
  })
  afterLoad(() => void loadDialogHost())
}
