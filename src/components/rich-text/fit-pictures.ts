/**
 * Pictures of server HTML never exceed the screen's width: every img tag, in any letter case,
 * carries "max-width: 100%;", merged after its own inline style when it has one (a second style
 * attribute would be dropped by the parser). Run before the HTML reaches `RichText`.
 */
const IMG_TAG = /<img\b[^>]*>/gi
const STYLE_ATTR = /(\sstyle\s*=\s*)(["'])(.*?)\2/i

export function fitPictures(html: string | null | undefined): string {
  return (html ?? '').replace(IMG_TAG, (tag) => {
    if (!STYLE_ATTR.test(tag)) return tag.replace(/^<img/i, (open) => `${open} style="max-width: 100%;"`)
    return tag.replace(STYLE_ATTR, (_, name: string, quote: string, style: string) => {
      const own = style.trim()
      return `${name}${quote}${own}${own && !own.endsWith(';') ? ';' : ''} max-width: 100%;${quote}`
    })
  })
}
