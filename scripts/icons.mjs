#!/usr/bin/env node
// Draws the shop's app icons (a white shopping bag on the shop's red) and renders the PNG sizes
// that phones ask for when the shop is added to the home screen. The output is committed under
// public/icons; run this again only when the drawing changes: node scripts/icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const RED = '#ee0a24'
const OUT = 'public/icons'

/** The drawing on a 512 grid. A maskable icon fills the whole square (the launcher cuts its own
 * shape); the bag stays inside the central circle that every launcher shape keeps. */
function drawIcon({ maskable }) {
  const background = maskable
    ? `<rect width="512" height="512" fill="${RED}"/>`
    : `<rect width="512" height="512" rx="112" fill="${RED}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${background}
  <path d="M206 214V176a50 50 0 0 1 100 0v38" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>
  <path d="M156 204h200a12 12 0 0 1 12 11l14 168a24 24 0 0 1-24 26H154a24 24 0 0 1-24-26l14-168a12 12 0 0 1 12-11z" fill="#fff"/>
  <path d="M212 276q44 48 88 0" fill="none" stroke="${RED}" stroke-width="20" stroke-linecap="round"/>
</svg>
`
}

const renders = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  // iOS draws its own rounded corners over a full square
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
]

mkdirSync(OUT, { recursive: true })
writeFileSync(`${OUT}/icon.svg`, drawIcon({ maskable: false }))

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
try {
  for (const { file, size, maskable } of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = drawIcon({ maskable }).replace(
      'width="512" height="512"',
      `width="${size}" height="${size}"`,
    )
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    )
    await page.screenshot({
      path: `${OUT}/${file}`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    })
    await page.close()
    console.log(`${OUT}/${file}`)
  }
} finally {
  await browser.close()
}
