/*
 * Pins the registered font names and their order.
 */
import { appFontFamilies } from './fonts';
import { typography } from './theme';

test('registers the nine family names, the token families among them', () => {
  expect(appFontFamilies).toEqual([
    'SpaceGrotesk',
    'SpaceGrotesk-Medium',
    'SpaceGrotesk-Semibold',
    'SpaceGrotesk-Bold',
    'Inter',
    'Inter-Medium',
    'Inter-Semibold',
    'JetBrainsMono',
    'JetBrainsMono-Medium',
  ]);
  // A theme family missing from the registered names would have no font file loaded for it.
  for (const family of Object.values(typography.fontFamily)) expect(appFontFamilies).toContain(family);
});
