import * as Font from 'expo-font';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { typography } from './theme';

const families = typography.fontFamily;

/** The registered family names and their font files; the token families are among them. */
export const appFonts: Readonly<Record<string, number>> = {
  SpaceGrotesk: SpaceGrotesk_500Medium,
  [families.display]: SpaceGrotesk_500Medium,
  'SpaceGrotesk-Semibold': SpaceGrotesk_600SemiBold,
  'SpaceGrotesk-Bold': SpaceGrotesk_700Bold,
  [families.body]: Inter_400Regular,
  [families.bodyMedium]: Inter_500Medium,
  'Inter-Semibold': Inter_600SemiBold,
  [families.mono]: JetBrainsMono_400Regular,
  'JetBrainsMono-Medium': JetBrainsMono_500Medium,
};

export const appFontFamilies: readonly string[] = Object.keys(appFonts);

/** Registers the app's fonts under their family names; resolves once all can be drawn. */
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync(appFonts);
  } catch (error) {
    throw new Error('The app fonts could not be loaded.', { cause: error });
  }
}

/**
 * For the web build's HTML, rendered when the app is exported: puts the fonts' @font-face rules and
 * a preload link for each file into the page, so that the browser fetches them with the scripts
 * instead of after them. The app still waits for them before its first screen (loadAppFonts).
 */
export function registerAppFontsInDocument(): void {
  // Synchronous while the page is rendered on the server; the promise holds nothing there.
  if (typeof window === 'undefined') Font.loadAsync(appFonts).catch(() => undefined);
}
