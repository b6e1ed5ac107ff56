// `npm run native:assets`: the shells' icons and splash pictures, drawn from art/logo.svg. The logo's first
// element is its background (a rounded square in the app's blue) and the rest is the white mark; each
// picture takes the parts it needs: Android's launcher icons (square, round, and the adaptive icon's
// foreground on the logo's colour), its Android 12+ splash icon, the older splash pictures and the white
// notification icon; iOS's 1024 px app icon (full bleed, no alpha) and its launch picture. The drawing is
// Debian's Chromium, the one the browser tests use; the PNGs are written by scripts/native/png.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
// @ts-expect-error: a plain JavaScript module of the build scripts, without types.
import { ensureBrowser } from '../browser.mjs'
import { ROOT } from './capacitor.ts'
import { centred, encodePng, type Picture } from './png.ts'

type Layer =
  /** The logo as drawn. */
  | { kind: 'logo' }
  /** The logo's background filling the whole square (iOS rounds the corners itself). */
  | { kind: 'full-bleed' }
  /** The logo's background as a circle. */
  | { kind: 'round' }
  /** The mark alone, centred, its longer side `fit` of the picture; white, or its own colours. */
  | { kind: 'mark'; fit: number }

const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res')
const ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets')
const WHITE: [number, number, number] = [255, 255, 255]

/** Android's densities and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

// Drawn in the page from the SVG's text: the layer's SVG goes into an <img>, then onto a canvas of the size
// asked for, whose pixels come back as Base64. Written as a text, so that nothing of the build tool's
// output runs in the page.
const DRAW = `async ({ svg, layer, size }) => {
  const ns = 'http://www.w3.org/2000/svg'
  const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement
  const [background, ...mark] = [...root.children]
  const [, , w, h] = root.getAttribute('viewBox').split(/\\s+/).map(Number)
  if (layer.kind === 'full-bleed') {
    background.removeAttribute('rx')
    background.setAttribute('width', w)
    background.setAttribute('height', h)
  } else if (layer.kind === 'round') {
    const circle = document.createElementNS(ns, 'circle')
    circle.setAttribute('cx', w / 2)
    circle.setAttribute('cy', h / 2)
    circle.setAttribute('r', Math.min(w, h) / 2)
    circle.setAttribute('fill', background.getAttribute('fill'))
    background.replaceWith(circle)
  } else if (layer.kind === 'mark') {
    background.remove()
    const group = document.createElementNS(ns, 'g')
    mark.forEach((part) => group.appendChild(part))
    root.appendChild(group)
    document.body.appendChild(root)
    const box = group.getBBox()
    root.remove()
    const scale = (layer.fit * Math.min(w, h)) / Math.max(box.width, box.height)
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    group.setAttribute('transform', 'translate(' + w / 2 + ' ' + h / 2 + ') scale(' + scale + ') translate(' + -cx + ' ' + -cy + ')')
  }
  root.setAttribute('width', size)
  root.setAttribute('height', size)
  const image = new Image()
  image.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(new XMLSerializer().serializeToString(root))))
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0, size, size)
  const pixels = context.getImageData(0, 0, size, size).data
  let text = ''
  for (let i = 0; i < pixels.length; i += 0x8000) text += String.fromCharCode(...pixels.subarray(i, i + 0x8000))
  return btoa(text)
}`

async function draw(page: Page, svg: string, layer: Layer, size: number): Promise<Picture> {
  const base64 = await page.evaluate(`(${DRAW})(${JSON.stringify({ svg, layer, size })})`)
  return { width: size, height: size, rgba: new Uint8Array(Buffer.from(String(base64), 'base64')) }
}

function write(path: string, picture: Picture): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, encodePng(picture))
}

/** The logo's background colour as Android writes a colour. */
async function backgroundColour(page: Page, svg: string): Promise<string> {
  // A corner pixel: the mark never reaches it.
  const rgba = (await draw(page, svg, { kind: 'full-bleed' }, 64)).rgba
  return '#' + [...rgba.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')
}

async function android(page: Page, svg: string): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = (dp: number) => Math.round(dp * scale)
    write(join(RES, `mipmap-${density}`, 'ic_launcher.png'), await draw(page, svg, { kind: 'logo' }, px(48)))
    write(join(RES, `mipmap-${density}`, 'ic_launcher_round.png'), await draw(page, svg, { kind: 'round' }, px(48)))
    // The adaptive icon is 108 dp, of which a circle of 66 dp is always shown: the mark stays inside it.
    write(join(RES, `mipmap-${density}`, 'ic_launcher_foreground.png'), await draw(page, svg, { kind: 'mark', fit: 0.42 }, px(108)))
    // The status bar draws a notification's small icon from its alpha alone: the white mark, 24 dp.
    write(join(RES, `drawable-${density}`, 'ic_stat_quorvel.png'), await draw(page, svg, { kind: 'mark', fit: 0.9 }, px(24)))
    // Android 12+: a 288 dp icon whose inner 192 dp circle shows; the logo's square sits inside that circle.
    write(join(RES, `drawable-${density}`, 'splash_icon.png'), centred(await draw(page, svg, { kind: 'logo' }, px(128)), px(288), px(288), null))
  }
  // Older Android shows the splash picture filling the screen: the logo on white, in both orientations.
  const splash = async (path: string, width: number, height: number) =>
    write(path, centred(await draw(page, svg, { kind: 'logo' }, Math.round(Math.min(width, height) * 0.3)), width, height, WHITE))
  const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const
  for (const [density, [width, height]] of Object.entries(portrait)) {
    await splash(join(RES, `drawable-port-${density}`, 'splash.png'), width, height)
    await splash(join(RES, `drawable-land-${density}`, 'splash.png'), height, width)
  }
  await splash(join(RES, 'drawable', 'splash.png'), 480, 320)
  writeFileSync(
    join(RES, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- The adaptive icon's background: the logo's colour (written by npm run native:assets). -->\n<resources>\n    <color name="ic_launcher_background">${await backgroundColour(page, svg)}</color>\n</resources>\n`,
  )
}

async function ios(page: Page, svg: string): Promise<void> {
  write(join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await draw(page, svg, { kind: 'full-bleed' }, 1024))
  // One picture for every scale (the launch screen fills the screen with it): the logo on white.
  const launch = encodePng(centred(await draw(page, svg, { kind: 'logo' }, 274), 2732, 2732, WHITE))
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(join(ASSETS, 'Splash.imageset', name), launch)
  }
}

async function main(): Promise<void> {
  const svg = readFileSync(join(ROOT, 'art', 'logo.svg'), 'utf8')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? String(ensureBrowser()), args: ['--headless', '--no-sandbox'] })
  try {
    const page = await browser.newPage()
    await android(page, svg)
    await ios(page, svg)
  } finally {
    await browser.close()
  }
  console.log('Icons and splash pictures written into android/ and ios/ from art/logo.svg.')
}

main().catch((error: unknown) => {
  console.error(`native:assets failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
