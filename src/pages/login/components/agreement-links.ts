/** The product web site's pages the consent row links to; both follow the site setting. */
import { siteUrl } from '@/config'

export const agreementUrl = `${siteUrl}/agreement`
export const privacyUrl = `${siteUrl}/privacy`

/** The in-app web view showing one of them. */
export function webviewUrl(address: string): string {
  return `/pages/webview/webview?url=${encodeURIComponent(address)}`
}
