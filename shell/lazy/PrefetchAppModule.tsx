import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { prefetchAppModuleAfterPaint } from './loadAppModule';

/**
 * Draws nothing. Once a screen past the boot screen has drawn, the rest of the app loads while the
 * user reads it, so that the first tap rarely waits.
 */
export function PrefetchAppModule() {
  const pastBootScreen = usePathname() !== '/';
  useEffect(() => (pastBootScreen ? prefetchAppModuleAfterPaint() : undefined), [pastBootScreen]);
  return null;
}
