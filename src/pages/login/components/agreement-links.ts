/** The product web site's pages the consent row links to; both follow the site setting. */
import { siteUrl } from '@/config'
import { pageUrl, type PageUrl } from '@/pages'

export const agreementUrl = `${siteUrl}/agreement`
export const privacyUrl = `${siteUrl}/privacy`

/** The in-app web view showing one of them. */
export function webviewUrl(address: string): PageUrl {
  return pageUrl('pages/webview/webview', { url: address })
}
