/**
 * Pictures of the seed data: small SVGs drawn here and sent as data addresses, so a record's
 * picture draws without knowing the sandbox's origin (seed(db) runs before any request).
 */

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A flat picture with a label; `hue` 0-359 picks its colour. */
export function picture(label: string, hue: number, width = 300, height = 300): string {
  const size = Math.round(Math.min(width, height) / (label.length > 4 ? 7 : 5))
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="${Math.round(width * 0.82)}" cy="${Math.round(height * 0.2)}" r="${Math.round(Math.min(width, height) * 0.28)}" fill="hsl(${hue},60%,72%)"/>` +
    `<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text>` +
    `</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** A round brand badge: the brand's first character on a coloured disc. */
export function logo(brand: string, hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="hsl(${hue},60%,45%)"/>` +
    `<text x="48" y="62" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(brand.slice(0, 1))}</text>` +
    `</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
