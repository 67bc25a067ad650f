// Draws the app's icons (a white fuel pump with a red drop on the red of the navigation bar) and writes them
// as PNG files into public/icons/, rendered by Chromium: `node src/scripts/renderIcons.mjs`.
// The PNGs are committed; run this again only when the drawing changes.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const RED = '#d71920' // --red of src/shell/app.css
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/icons')

// The pump on a 512 grid, centred on (256, 256): body with a red window and a drop, a base, the hose and
// its nozzle on the right.
const PUMP = `
  <path d="M148 124a24 24 0 0 1 24-24h112a24 24 0 0 1 24 24v264H148z" fill="#fff"/>
  <rect x="176" y="132" width="104" height="70" rx="10" fill="${RED}"/>
  <path d="M228 236s-34 40-34 64a34 34 0 0 0 68 0c0-24-34-64-34-64z" fill="${RED}"/>
  <rect x="124" y="380" width="208" height="32" rx="8" fill="#fff"/>
  <path d="M308 168h26a24 24 0 0 1 24 24v128a20 20 0 0 0 40 0V196l-34-44" fill="none" stroke="#fff"
    stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * `corner`: radius of the red square (0 for a full square); `scale`: size of the pump, 1 filling about
 * three fifths of the side. A maskable icon keeps the pump inside the middle circle of 80% of the side.
 */
const svg = ({ corner, scale }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">` +
  `<rect width="512" height="512" rx="${corner}" fill="${RED}"/>` +
  `<g transform="translate(256 256) scale(${scale}) translate(-261 -256)">${PUMP}</g></svg>`

const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 96, scale: 1 },
  { file: 'icon-512.png', size: 512, corner: 96, scale: 1 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, scale: 0.82 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon-180.png', size: 180, corner: 0, scale: 0.9 },
  // The browser tab's icon: a PNG for every browser, beside the SVG below.
  { file: 'favicon-48.png', size: 48, corner: 96, scale: 1 },
]

/** The tab's icon as a drawing, sharp at any size where the browser takes SVG. */
const FAVICON_SVG = { file: 'favicon.svg', corner: 96, scale: 1 }

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  mkdirSync(out, { recursive: true })
  writeFileSync(
    join(out, FAVICON_SVG.file),
    svg(FAVICON_SVG).replace(' width="100%" height="100%"', '') + '\n',
  )
  for (const icon of ICONS) {
    const text = svg(icon)
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${text}</body>`)
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    })
    writeFileSync(join(out, icon.file), png)
    await page.close()
  }
} finally {
  await browser.close()
}
