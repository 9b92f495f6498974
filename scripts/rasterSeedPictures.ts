// Renders the seed's SVG pictures of the home tab and the goods cards as small WebP files beside them:
// raster pictures decode off the main thread, the SVGs would be drawn on it at start. For developers
// only: the results are committed, so installing and starting never run it.
//   npx tsx scripts/rasterSeedPictures.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/browser/chromium'

const SEED_DIR = fileURLToPath(new URL('../public/image/seed', import.meta.url))
/** the families drawn on the home tab and on goods cards */
const FAMILIES = /^(home|goods|news|teacher)-.*\.svg$/
const QUALITY = 0.8

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  for (const name of readdirSync(SEED_DIR).filter((n) => FAMILIES.test(n)).sort()) {
    const svg = readFileSync(join(SEED_DIR, name), 'utf8')
    // the SVG's own size is already twice the size it is shown at
    const dataUrl = await page.evaluate(
      async ({ svg, quality }) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d')!.drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality)
      },
      { svg, quality: QUALITY },
    )
    if (!dataUrl.startsWith('data:image/webp')) throw new Error(`${name}: this Chromium cannot write WebP`)
    const out = name.replace(/\.svg$/, '.webp')
    writeFileSync(join(SEED_DIR, out), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
    console.log(out)
  }
} finally {
  await browser.close()
}
