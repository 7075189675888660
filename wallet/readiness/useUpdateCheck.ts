import { useEffect, useState } from 'react';
import { failureText } from '../failureText';
import { APP_VERSION, checkForUpdate, type UpdateCheckResult } from '../../platform/release/updateCheck';

export type UpdateCheckState =
  | { status: 'checking' }
  | { status: 'ok'; result: UpdateCheckResult; checkedAt: number }
  | { status: 'error'; message: string; checkedAt: number };

/**
 * One release check each time the calling screen opens with `enabled`, and again each time
 * `enabled` turns true. `checkedAt` is when the check finished, in milliseconds since the epoch.
 */
export function useUpdateCheck(enabled: boolean = true): UpdateCheckState {
  const [state, setState] = useState<UpdateCheckState>({ status: 'checking' });
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    checkForUpdate(APP_VERSION).then(
      (result) => {
        if (current) setState({ status: 'ok', result, checkedAt: Date.now() });
      },
      (failure: unknown) => {
        if (current)
          setState({ status: 'error', message: failureText(failure, 'check failed'), checkedAt: Date.now() });
      },
    );
    return () => {
      current = false;
    };
  }, [enabled]);
  return state;
}
