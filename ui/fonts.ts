import * as Font from 'expo-font';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { typography } from './tokens';

const families = typography.fontFamily;

/** The registered family names and their font files. */
export const appFonts: Readonly<Record<string, number>> = {
  [families.display]: SpaceGrotesk_500Medium,
  [families.body]: Inter_400Regular,
  [families.bodyMedium]: Inter_500Medium,
  [families.mono]: JetBrainsMono_400Regular,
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
