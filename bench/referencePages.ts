// Two pages that the first card is measured against, in the same browser, server and throttle, so that a
// figure says how far the app is from what this design could reach rather than how fast the machine is:
// - static: the app's own first screen as it stood at its first card (its markup, style sheets and
//   pictures), with no script at all: the floor of any page that draws this screen;
// - floor: the same screen without its rows, plus the page's inline first script (reading the settings and
//   running the feed's two exchanges) and a few lines that put the rows in when the reply is read and ask
//   for the pictures after that frame, as the app does: the floor of this design, an app whose own code
//   cost nothing.
// Both are captured from the built app once per bench run and written beside it in dist/.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { phone } from './inBrowser'

export const STATIC_PAGE = 'bench-static.html'
export const FLOOR_PAGE = 'bench-floor.html'
const FLOOR_SCRIPT = 'bench-floor.js'

/** Puts the captured rows into the feed once the early exchange has read its reply. */
const FLOOR_SOURCE = `(async () => {
  const start = window.quorvelStart;
  await start?.milestones.requestsOut;
  const settled = await start?.prefetch?.result;
  if (settled?.outcome.kind !== 'ok') return console.error('bench: the floor page\\'s exchange failed');
  document.querySelector('[data-bench-feed]').replaceChildren(document.getElementById('bench-rows').content.cloneNode(true));
  requestAnimationFrame(() => setTimeout(() => {
    for (const img of document.querySelectorAll('img[data-bench-src]')) img.src = img.dataset.benchSrc;
  }));
})()`

// A page function as text: the bench's own build step would otherwise name its inner functions with a
// helper that the page does not have.
// Only the style sheets that index.html names are kept: a page's code adds others as its later chunks load
// (the banner's carousel, the feedback controls), which the app's first screen does without, and how many of
// them a capture holds depends on its moment.
const capture = (ownSheets: readonly string[]): string => `((ownSheets) => {
  const serialise = (root) => '<!doctype html>\\n' + root.outerHTML;
  const base = document.documentElement.cloneNode(true);
  base.querySelectorAll('link[rel="modulepreload"], link[rel="preload"], link[rel="preconnect"], script[src]').forEach((n) => n.remove());
  base.querySelectorAll('link[rel="stylesheet"]').forEach((n) => {
    if (!ownSheets.includes(new URL(n.href, location.href).pathname.split('/').pop())) n.remove();
  });
  const staticPage = base.cloneNode(true);
  staticPage.querySelectorAll('script').forEach((n) => n.remove());
  const floor = base.cloneNode(true);
  const feed = floor.querySelector('[role="feed"]');
  if (!feed) throw new Error('the first screen has no feed');
  const rows = document.createElement('template');
  rows.id = 'bench-rows';
  rows.innerHTML = feed.innerHTML;
  feed.replaceChildren();
  feed.setAttribute('data-bench-feed', '');
  // The app asks for the screen's pictures once its first rows are drawn; so does the floor.
  floor.querySelectorAll('img[src]').forEach((img) => { img.setAttribute('data-bench-src', img.getAttribute('src')); img.removeAttribute('src'); });
  const body = floor.querySelector('body');
  body.append(rows);
  const script = document.createElement('script');
  script.src = './${FLOOR_SCRIPT}';
  script.defer = true;
  body.append(script);
  return { staticPage: serialise(staticPage), floor: serialise(floor) };
})(${JSON.stringify(ownSheets)})`

/** Loads the app at full speed, takes its document at the first card, and writes the two pages into `distDir`. */
export async function writeReferencePages(browser: Browser, url: string, distDir = 'dist'): Promise<void> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.locator('.announcement-card').first().waitFor()
    // One frame later, as the first card's time is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    const ownSheets = [...readFileSync(path.join(distDir, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]!.split('/').pop()!)
    if (ownSheets.length === 0) throw new Error('index.html names no style sheet')
    const pages = (await page.evaluate(capture(ownSheets))) as { staticPage: string; floor: string }
    writeFileSync(path.join(distDir, STATIC_PAGE), pages.staticPage)
    writeFileSync(path.join(distDir, FLOOR_PAGE), pages.floor)
    writeFileSync(path.join(distDir, FLOOR_SCRIPT), FLOOR_SOURCE)
  } finally {
    await context.close()
  }
}
