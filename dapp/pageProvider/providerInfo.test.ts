/*
 * Decodes the icon's data URL with pngjs to check the image itself, then the form of the UUID and
 * that PROVIDER_INFO is frozen.
 */
import { PNG } from 'pngjs';
import { HALCYTE_PROVIDER_ICON, PROVIDER_INFO, PROVIDER_UUID } from './providerInfo';

test('the announced icon is a 64 x 64 RGBA PNG data URL, and the UUID a version-4 one', () => {
  const prefix = 'data:image/png;base64,';
  expect(HALCYTE_PROVIDER_ICON.startsWith(prefix)).toBe(true);
  const png = PNG.sync.read(Buffer.from(HALCYTE_PROVIDER_ICON.slice(prefix.length), 'base64'));
  // In PNG, colour type 6 is RGB with alpha, and depth counts bits per channel.
  expect([png.width, png.height, png.colorType, png.depth]).toEqual([64, 64, 6, 8]);
  expect(PROVIDER_UUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(Object.isFrozen(PROVIDER_INFO)).toBe(true);
});
