/**
 * `tsx scripts/shrink-pictures.ts <file.png>...`: rewrites drawn PNG pictures with a 256-colour
 * palette where that makes them smaller. The drawings are flat colours and soft gradients, and
 * full-colour PNGs of them cost up to ten times more to download.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

export async function shrinkPng(png: Buffer): Promise<Buffer> {
  const palette = await sharp(png).png({ palette: true, quality: 80, dither: 0.5, effort: 10, compressionLevel: 9 }).toBuffer()
  return palette.length < png.length ? palette : png
}

export async function shrinkFiles(files: string[]): Promise<void> {
  for (const file of files) {
    const before = readFileSync(file)
    const after = await shrinkPng(before)
    if (after !== before) writeFileSync(file, after)
    console.log(`${file}: ${before.length} -> ${after.length} bytes`)
  }
}

if (process.argv[1]?.endsWith('shrink-pictures.ts')) await shrinkFiles(process.argv.slice(2))
