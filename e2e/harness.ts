import { expect, type Page } from '@playwright/test';
import path from 'node:path';
import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

export function appUrl(route = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test.');
  return new URL(route, base).toString();
}

// Opens a route of the web build and waits until the app has drawn the given text.
export async function openRoute(page: Page, route: string, waitForText?: string | RegExp): Promise<void> {
  await page.goto(appUrl(route));
  if (waitForText) await expect(page.getByText(waitForText).first()).toBeVisible();
}

export async function readText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

export type ServedBuild = { url: (route?: string) => string; close: () => Promise<void> };

// A web export of its own, built with HALCYTE_DEBUG=1 (the export fixes the build table), served on
// a free loopback port. Building takes a while: call it from a beforeAll with a generous timeout.
export async function serveDebugBuild(outDir = 'dist-gallery'): Promise<ServedBuild> {
  const root = path.resolve(__dirname, '..', outDir);
  buildWeb({ outDir: root, env: { HALCYTE_DEBUG: '1' } });
  const server = await startStaticServer({ root });
  return { url: (route = '/') => new URL(route, server.url).toString(), close: server.close };
}
