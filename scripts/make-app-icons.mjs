// Draws the home-screen icons (PNG, as installers want them) from src/static/logo.svg with the system
// Chromium; run once with `node scripts/make-app-icons.mjs` after the logo changes, and commit the files.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const logo = readFileSync(new URL('../src/static/logo.svg', import.meta.url), 'utf8')
const OUT = new URL('../public/icons/', import.meta.url)
const BRAND = '#3c78ee'

// `inset` is the share of the side the logo takes: maskable icons are cropped by the launcher to a
// circle or squircle, so their logo stays inside the middle 80% on a full-bleed background.
const ICONS = [
  { name: 'icon-192.png', size: 192, inset: 1, background: 'transparent' },
  { name: 'icon-512.png', size: 512, inset: 1, background: 'transparent' },
  { name: 'maskable-512.png', size: 512, inset: 0.72, background: BRAND },
  { name: 'apple-touch-icon-180.png', size: 180, inset: 0.86, background: BRAND },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  for (const { name, size, inset, background } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const side = Math.round(size * inset)
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">` +
        logo.replace('width="120" height="120"', `width="${side}" height="${side}"`) +
        '</body></html>',
    )
    await page.screenshot({ path: new URL(name, OUT).pathname, omitBackground: background === 'transparent' })
    await page.close()
    console.log(`${name} ${size}×${size}`)
  }
} finally {
  await browser.close()
}
