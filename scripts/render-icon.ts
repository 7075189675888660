// Renders assets/icon.svg into assets/icon.png (1024 x 1024), the app icon and the web build's
// favicon, with the system Chromium: `node --import tsx scripts/render-icon.ts`.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const svg = fs.readFileSync(path.join(ROOT, 'assets', 'icon.svg'), 'utf8');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(ROOT, 'assets', 'icon.png'), omitBackground: false });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`The icon could not be rendered: ${(error as Error).message}`);
  process.exit(1);
});
