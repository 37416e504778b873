import { showDialog, closeDialog } from 'vant'
import 'vant/es/dialog/style'
import { reactive } from 'vue'
import { onStateReset } from '../state-reset'
import { ownOverlay } from './page-overlays'

export interface ModalOptions {
  title?: string
  content?: string
  /** On unless turned off. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The modal now open, if any; tests read it. */
export const modalState = reactive({ open: null as null | (Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> & { id: number }) })
let nextId = 1

/** A modal with confirm and (unless turned off) cancel; resolves with the button tapped. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const open = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    id: nextId++,
  }
  // One dialog at a time, as on a device: a modal opened over another answers the first as cancelled.
  superseded?.()
  modalState.open = open
  return new Promise<ModalResult>((resolve) => {
    let done = false
    const close = () => {
      done = true
      release()
      if (superseded === cancelThis) superseded = undefined
      if (modalState.open?.id === open.id) modalState.open = null
    }
    const settle = (confirm: boolean) => {
      if (done) return
      close()
      resolve({ confirm, cancel: !confirm })
    }
    const cancelThis = () => settle(false)
    superseded = cancelThis
    // Its page closed: the question goes with it (unanswered unless the page lives on).
    const release = ownOverlay((answer) => {
      if (done) return
      const drawn = modalState.open?.id === open.id
      if (answer) settle(false)
      else close()
      if (drawn) closeDialog()
    })
    showDialog({
      title: open.title || undefined,
      message: open.content,
      showCancelButton: open.showCancel,
      confirmButtonText: open.confirmText,
      cancelButtonText: open.cancelText,
      confirmButtonColor: options.confirmColor ?? '#397bff',
      cancelButtonColor: options.cancelColor,
      allowHtml: false,
      // Left open by a history step: its page closing closes it (above), answered as that page needs.
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

let superseded: (() => void) | undefined

export function resetModal(): void {
  superseded?.()
  modalState.open = null
  closeDialog()
}
onStateReset(resetModal)
