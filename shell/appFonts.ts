// Font loading for the root. A font that cannot be loaded must not keep the splash up: start-up
// goes on with the system font.
import { useEffect, useState } from 'react';
import { loadAppFonts } from '../ui/fonts';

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

/** True once the app fonts are usable, or have failed or taken too long. */
export function useAppFontsSettled(load: () => Promise<void> = loadAppFonts): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void fontsSettled(load).then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return settled;
}
