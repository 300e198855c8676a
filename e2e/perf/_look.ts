/*
 * Serves a folder of static files, opens it in headless Chromium at a phone-sized viewport and
 * saves one screenshot per gallery view. The first argument picks the views, so "meter,hill" takes
 * two pictures.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/browser.ts';
import { serveStatic } from './staticServer.ts';
const server = await serveStatic('/tmp/planes-gallery');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
// Both listeners are attached before goto, so messages from loading the page are printed too.
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 300)); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(server.origin);
await page.locator('[data-testid="gallery-page"]').waitFor();
for (const type of (process.argv[2] ?? 'dragArrow,meter,hill,sheet,matrixWarp,choice').split(',')) {
  await page.locator(`[data-testid="gallery-${type}"]`).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/planes-shots/${type}.png` });
}
await browser.close();
await server.close();
