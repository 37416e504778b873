/**
 * Pictures of server HTML never exceed the screen's width: every "<img", in any letter case,
 * becomes the same tag carrying "max-width: 100%;". Run before the HTML reaches `RichText`.
 */
export function fitPictures(html: string | null | undefined): string {
  return (html ?? '').replace(/<img/gi, (tag) => `${tag} style="max-width: 100%;"`)
}
