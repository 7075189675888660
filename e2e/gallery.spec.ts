import { expect, test, type Page } from '@playwright/test';
import { growToContent, PHONE_VIEWPORT, serveDebugBuild, type ServedBuild } from './harness';

const families = ['SpaceGrotesk-Medium', 'Inter', 'Inter-Medium', 'JetBrainsMono'];

let debugBuild: ServedBuild;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  debugBuild = await serveDebugBuild();
});

test.afterAll(async () => {
  await debugBuild?.close();
});

async function openGallery(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(debugBuild.url('/gallery'));
  await expect(page.getByText('Fonts loaded')).toBeVisible({ timeout: 20_000 });
  return errors;
}

test('the gallery draws the kit with the app fonts loaded', async ({ page }, testInfo) => {
  const errors = await openGallery(page);
  const fonts = await page.evaluate(async (names) => {
    await document.fonts.ready;
    const faces = Array.from(document.fonts);
    return names.map((name) => ({
      name,
      // check() alone also answers true for a family nobody registered, hence the face lookup.
      loaded: faces.some((face) => face.family.replace(/["']/g, '') === name && face.status === 'loaded'),
      drawable: document.fonts.check(`16px "${name}"`),
    }));
  }, families);
  expect(fonts).toEqual(families.map((name) => ({ name, loaded: true, drawable: true })));

  for (const text of ['Gallery', 'PQ Native', '0x5290...9EE7', 'Address sharing']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }

  await growToContent(page);
  await page.screenshot({ path: testInfo.outputPath('gallery.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test('"Copy QR image" puts the QR code on the clipboard as a PNG', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: debugBuild.url('/') });
  const errors = await openGallery(page);
  await page.getByText('Share', { exact: true }).last().click();
  // The sheet slides up: wait until its last row has arrived before taking its picture. This
  // browser has no system share sheet, so that row is left out.
  await expect(page.getByText('Copy QR image')).toBeVisible();
  await expect(page.getByText('Share via system')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
  await page.screenshot({ path: testInfo.outputPath('share-sheet.png') });

  await page.getByText('Copy QR image').click();
  await expect(page.getByText('QR image copied')).toBeVisible();
  const image = await page.evaluate(async () => {
    const items = await navigator.clipboard.read();
    const item = items.find((entry) => entry.types.includes('image/png'));
    if (!item) return null;
    const bitmap = await createImageBitmap(await item.getType('image/png'));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context2d = canvas.getContext('2d')!;
    context2d.drawImage(bitmap, 0, 0);
    // A corner pixel lies in the quiet zone, which must be light for scanners.
    const [r, g, b] = context2d.getImageData(2, 2, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, corner: [r, g, b] };
  });
  expect(image).not.toBeNull();
  expect(image!.width).toBe(600);
  expect(image!.height).toBe(600);
  expect(Math.min(...image!.corner)).toBeGreaterThan(200);
  // The confirmation closes by itself.
  await expect(page.getByText('QR image copied')).toBeHidden({ timeout: 5_000 });
  expect(errors).toEqual([]);
});

test("opened by its address, the gallery's back control leads to the start", async ({ page }) => {
  const errors = await openGallery(page);
  // The page's own header comes first; the kit shows a header with a back control too.
  await page.getByLabel('Back').first().click();
  await expect(page.getByText('Hello', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/onboarding/welcome');
  expect(errors).toEqual([]);
});
