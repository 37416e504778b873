/** Debian's Chromium for the scripts and browser tests: found, launched and used the same way. */
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from '@playwright/test'

/** Without these Chromium keeps calling out to a network these machines don't reach. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** CHROMIUM_PATH, else the chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  }
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export interface Picture {
  /** Path under `outDir`. */
  file: string
  svg: string
}

/** Renders SVG drawings to PNG files with transparent backgrounds. */
export async function renderPictures(pictures: Picture[], outDir: string): Promise<void> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    await page.setContent(
      `<body style="margin:0;background:transparent">${pictures.map((p, i) => `<div id="p${i}" style="display:inline-block;line-height:0">${p.svg}</div>`).join('')}</body>`,
    )
    // Drawings with text wait for their fonts.
    await page.evaluate(() => document.fonts.ready)
    for (const [i, picture] of pictures.entries()) {
      mkdirSync(dirname(`${outDir}${picture.file}`), { recursive: true })
      await page.locator(`#p${i}`).screenshot({ path: `${outDir}${picture.file}`, omitBackground: true })
    }
    const { shrinkFiles } = await import('./shrink-pictures.ts')
    await shrinkFiles(pictures.map((p) => `${outDir}${p.file}`))
  } finally {
    await browser.close()
  }
  console.log(`wrote ${pictures.length} pictures to ${outDir}`)
}
