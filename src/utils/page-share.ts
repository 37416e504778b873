/** A page's share panel: the device's back key closes it first (the page stays), and it closes with its page. */
import { log, onBackPress, onUnload } from '@/platform'
import { showSharePanel, type SharePanel, type SharePanelOptions } from '@/platform/share'

export function usePageShare(at: string): (options: SharePanelOptions) => void {
  let panel: SharePanel | null = null
  onBackPress(({ from }) => {
    if (from === 'backbutton' && panel?.isShown()) {
      panel.hide()
      return true
    }
  })
  onUnload(() => panel?.hide())
  return (options) => {
    panel = showSharePanel(options)
    void panel.outcome.then((outcome) => log('log', at, '分享结果', outcome))
  }
}
