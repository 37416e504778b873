/**
 * Sharing: the share panel (entries with picture and text, a cancel text) and the share targets
 * behind its entries: a WeChat chat, the WeChat timeline and the system share sheet.
 */
import { createApp, reactive } from 'vue'
import { registerDefault, service } from './services'
import { wechatShare, type WechatScene } from './wechat'
import { showToast } from './ui/toast'
import TheSharePanel from './TheSharePanel.vue'

export type ShareTarget = WechatScene | 'system'

/** A link share (type 0): the address opened, and how the card reads. */
export interface ShareContent {
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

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
  writeText?: (text: string) => Promise<void>
}

/**
 * The web build's targets. The two WeChat targets go to the WeChat service (simulated in the web
 * build); the system target is the Web Share API where the browser has it, else the link is copied.
 */
export function createWebShareBackend(env: WebEnv = browserEnv()): ShareBackend {
  return {
    async share(target, content) {
      if (target !== 'system') return wechatShare(target, content)
      if (env.share) {
        await env.share({ title: content.title, text: content.summary, url: content.href })
        return
      }
      try {
        if (!env.writeText) throw new Error('no clipboard')
        await env.writeText(content.href)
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

const state = reactive<SharePanelState>({ show: false, entries: [], cancelText: '' })
let host: HTMLElement | null = null
let nextId = 1
/** The panel now open: what it shares and how its outcome is told. */
let current: { id: number; content: ShareContent; settle: (outcome: ShareOutcome) => void } | null = null

function ensureHost(): void {
  if (host?.isConnected) return
  host = document.createElement('div')
  host.className = 'share-panel-host'
  document.body.appendChild(host)
  createApp(TheSharePanel, { state, onPick: pick, onCancel: () => close({ status: 'cancelled' }) }).mount(host)
}

function close(outcome: ShareOutcome): void {
  state.show = false
  const open = current
  current = null
  open?.settle(outcome)
}

function pick(index: number): void {
  const entry = state.entries[index]
  const open = current
  if (!entry || !open) return
  current = null
  state.show = false
  shareTo(entry.target, open.content).then(
    () => open.settle({ status: 'shared', target: entry.target }),
    (err: unknown) => open.settle({ status: 'failed', target: entry.target, message: err instanceof Error ? err.message : String(err) }),
  )
}

/** Opens the share panel; a panel already open is closed as cancelled first. */
export function showSharePanel(options: SharePanelOptions): SharePanel {
  close({ status: 'cancelled' })
  ensureHost()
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

/** Test helper: closes any open panel. */
export function resetSharePanel(): void {
  close({ status: 'cancelled' })
}
