// Font loading for the root. A font that cannot be loaded must not keep the splash up: start-up
// goes on with the system font.
import { loadAppFonts } from '../../ui/fonts';
import { useSettled } from './useSettled';

/** Longer than the web font loader's own limit, so that a slow but working load still wins. */
export const FONT_WAIT_LIMIT_MS = 10_000;

/** Resolves once `load` has settled, or after `limitMs`, whichever comes first; never rejects. */
export function fontsSettled(load: () => Promise<void>, limitMs: number = FONT_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    new Promise<void>((started) => started(load())).then(done, done);
  });
}

const waitForAppFonts = () => fontsSettled(loadAppFonts);

/** True once the app fonts are usable, or have failed or taken too long. */
export function useAppFontsSettled(): boolean {
  return useSettled(waitForAppFonts);
}
