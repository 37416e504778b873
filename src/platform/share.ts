/**
 * Sharing: the share panel (entries with picture and text, a cancel text) and the share targets
 * behind its entries: a WeChat chat, the WeChat timeline and the system share sheet.
 */
import { reactive } from 'vue'
import { registerDefault, service } from './services'
import { wechatShare, type WechatScene } from './wechat'
import { showToast } from './ui/toast'
import { fileName, readLocalFile } from './files'
import { onStateReset } from './state-reset'

export type ShareTarget = WechatScene | 'system'

/** A link share (type 0): the address opened, and how the card reads. */
export interface LinkShareContent {
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** An image share (type 2): the picture at `imageUrl` itself. */
export interface ImageShareContent {
  type: 2
  imageUrl: string
}

export type ShareContent = LinkShareContent | ImageShareContent

export interface ShareEntry {
  /** Picture addressed by path. */
  icon: string
  text: string
  target: ShareTarget
}

export interface SharePanelOptions {
  content: ShareContent
  entries: ShareEntry[]
  cancelText: string
}

export type ShareOutcome =
  | { status: 'shared'; target: ShareTarget }
  | { status: 'failed'; target: ShareTarget; message: string }
  | { status: 'cancelled' }

export interface SharePanel {
  isShown(): boolean
  /** Closes the panel as if cancelled. */
  hide(): void
  /** Settles once: the user shared, a share failed, or the panel was closed without a pick. */
  readonly outcome: Promise<ShareOutcome>
}

/** Hands content to a target; rejects when the user backs out or the target fails. */
export interface ShareBackend {
  share(target: ShareTarget, content: ShareContent): Promise<void>
}

declare module './services' {
  interface ServiceMap {
    share: ShareBackend
  }
}

export const LINK_COPIED = '链接已复制'
export const COPY_FAILED = '复制失败'

interface WebEnv {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  writeText?: (text: string) => Promise<void>
  /** The picture behind an address (default: read as a local file or fetched). */
  readPicture?: (url: string) => Promise<Blob>
}

/** The picture as a file the share sheet can take; undefined when it cannot be had or shared. */
async function pictureFile(env: WebEnv, url: string): Promise<File | undefined> {
  if (!env.share || !env.canShare) return undefined
  try {
    const blob = await (env.readPicture ?? readLocalFile)(url)
    const file = new File([blob], fileName(url, blob), { type: blob.type })
    return env.canShare({ files: [file] }) ? file : undefined
  } catch {
    return undefined
  }
}

/**
 * The web build's targets. The two WeChat targets go to the WeChat service (simulated in the web
 * build); the system target is the Web Share API where the browser has it, else the link is copied.
 * A picture goes to the share sheet as a file where the browser takes one, else as its address.
 */
export function createWebShareBackend(env: WebEnv = browserEnv()): ShareBackend {
  return {
    async share(target, content) {
      if (target !== 'system') return wechatShare(target, content)
      if (content.type === 2) {
        const file = await pictureFile(env, content.imageUrl)
        if (file && env.share) return env.share({ files: [file] })
      }
      const address = content.type === 2 ? content.imageUrl : content.href
      if (env.share) {
        await env.share(content.type === 2 ? { url: address } : { title: content.title, text: content.summary, url: address })
        return
      }
      try {
        if (!env.writeText) throw new Error('no clipboard')
        await env.writeText(address)
      } catch {
        showToast({ title: COPY_FAILED, icon: 'none' })
        throw new Error(COPY_FAILED)
      }
      showToast({ title: LINK_COPIED, icon: 'none' })
    },
  }
}

function browserEnv(): WebEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  }
}

registerDefault('share', () => createWebShareBackend())

/** Shares straight to a target, without the panel. */
export function shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
  return service('share').share(target, content)
}

export interface SharePanelState {
  show: boolean
  entries: ShareEntry[]
  cancelText: string
}

/** What the shell's dialog host draws for the panel. */
export const sharePanelState = reactive<SharePanelState>({ show: false, entries: [], cancelText: '' })
const state = sharePanelState
let nextId = 1
/** The panel now open: what it shares and how its outcome is told. */
let current: { id: number; content: ShareContent; settle: (outcome: ShareOutcome) => void } | null = null

function close(outcome: ShareOutcome): void {
  state.show = false
  const open = current
  current = null
  open?.settle(outcome)
}

/** The user tapped entry `index` of the panel. */
export function pickShareEntry(index: number): void {
  const entry = state.entries[index]
  const open = current
  if (!entry || !open) return
  current = null
  state.show = false
  // A target that throws at once (missing on this device) fails like one that rejects.
  Promise.resolve()
    .then(() => shareTo(entry.target, open.content))
    .then(
      () => open.settle({ status: 'shared', target: entry.target }),
      (err: unknown) => open.settle({ status: 'failed', target: entry.target, message: err instanceof Error ? err.message : String(err) }),
    )
}

/** Opens the share panel; a panel already open is closed as cancelled first. */
export function showSharePanel(options: SharePanelOptions): SharePanel {
  close({ status: 'cancelled' })
  const id = nextId++
  const outcome = new Promise<ShareOutcome>((resolve) => {
    current = { id, content: options.content, settle: resolve }
  })
  state.entries = options.entries
  state.cancelText = options.cancelText
  state.show = true
  return {
    isShown: () => current?.id === id && state.show,
    hide: () => {
      if (current?.id === id) close({ status: 'cancelled' })
    },
    outcome,
  }
}

/** The user closed the panel without a pick. */
export function cancelSharePanel(): void {
  close({ status: 'cancelled' })
}

/** Test helper: closes any open panel. */
export const resetSharePanel = cancelSharePanel
onStateReset(resetSharePanel)
