import type { ReactNode } from 'react';
import { isDebugMode } from '../platform/config/debugMode';

/** Its children in debug builds only; the setting is asked at every drawing. */
export function DebugOnly({ children }: { children?: ReactNode }) {
  return isDebugMode() ? <>{children}</> : null;
}
