/**
 * Draws the app's PNG icons from their SVG sources in app/public/static/icons with Chromium, and packs them with
 * sharp: the web app manifest's icons, the home-screen icon of iPhones and the 1024 px source of the native apps'
 * icons. Run it after changing a source: `npx tsx scripts/make-icons.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { findChromium } from './chromium'

const folder = 'app/public/static/icons'
const icons = [
  { source: 'icon.svg', file: `${folder}/icon-192.png`, size: 192 },
  { source: 'icon.svg', file: `${folder}/icon-512.png`, size: 512 },
  { source: 'maskable.svg', file: `${folder}/maskable-512.png`, size: 512 },
  { source: 'maskable.svg', file: `${folder}/apple-touch-icon.png`, size: 180 },
  { source: 'maskable.svg', file: 'resources/icon.png', size: 1024 },
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  for (const { source, file, size } of icons) {
    const svg = readFileSync(`${folder}/${source}`, 'utf8').replace(
      / width="\d+" height="\d+"/,
      ` width="${size}" height="${size}"`,
    )
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const drawn = await page.locator('svg').screenshot({ omitBackground: true })
    // The web app's icons in a palette of colours: a third of the size, and the browser fetches the manifest's icon
    // at the first visit. The native apps' source stays in full colour.
    if (file.startsWith(folder)) await sharp(drawn).png({ palette: true, compressionLevel: 9, effort: 10 }).toFile(file)
    else writeFileSync(file, drawn)
    console.log(`${file} (${size} px)`)
  }
} finally {
  await browser.close()
}
