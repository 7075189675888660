// The https sites of the browser tests, served by the test (page.route), and the bundle of dApp
// libraries (./dappKit) that their pages load as /dapp-kit.js.
import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import path from 'node:path';

let dappKit: string | undefined;

/** mipd, viem and @wagmi/core for a page, bundled once per run. */
export function dappKitScript(): string {
  dappKit ??= buildSync({
    entryPoints: [path.join(__dirname, '../dappPages/dappKit.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'silent',
  }).outputFiles[0].text;
  return dappKit;
}

export type SitePages = Record<string, string>;

/** Serves `pages` (path to HTML) on `origin`, /dapp-kit.js there too; anything else is a 404. */
export async function serveSite(page: Page, origin: string, pages: SitePages): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/dapp-kit.js') return route.fulfill({ contentType: 'text/javascript', body: dappKitScript() });
    const html = pages[pathname];
    if (html === undefined) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
}

/** A page with a title and an icon, `body` in its body and the dApp kit when asked for. */
export function sitePage(title: string, body = '', { kit = false, head = '' } = {}): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<title>${title}</title><link rel="icon" href="/icon.png">${head}`,
    kit ? '<script src="/dapp-kit.js"></script>' : '',
    `</head><body>${body}</body></html>`,
  ].join('');
}
