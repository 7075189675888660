// A screen's read of wallet data, run again on every wallet-change event and, for a tab, each time
// it comes into focus. Reads overlap; a result is applied only when no read that started later has
// been applied already, so an older read that ends last cannot bring back what it saw.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { onWalletChange } from '../../wallet';
import { useRefreshOnRefocus } from './useRefreshOnRefocus';

export interface LatestRead<T> {
  /** The latest result; kept when a later read fails. */
  value?: T;
  /** The latest read failed with this. */
  failure?: unknown;
  /** A read has ended, well or not. */
  settled: boolean;
}

export function useLatestRead<T>(
  read: () => Promise<T>,
  options: { onFocus?: boolean; deps?: DependencyList; onValue?: (value: T) => void } = {},
): LatestRead<T> & { reread: () => void } {
  const { onFocus = false, deps = [], onValue } = options;
  const [state, setState] = useState<LatestRead<T>>({ settled: false });
  const latest = useRef({ read, onValue });
  // Declared first, so the reads started by the effects below use this drawing's function.
  useEffect(() => {
    latest.current = { read, onValue };
  });
  const started = useRef(0);
  const applied = useRef(0);
  const mounted = useRef(true);

  const run = useCallback(() => {
    const ticket = ++started.current;
    const accepted = () => {
      if (!mounted.current || ticket < applied.current) return false;
      applied.current = ticket;
      return true;
    };
    latest.current.read().then(
      (value) => {
        if (!accepted()) return;
        latest.current.onValue?.(value);
        setState({ value, settled: true });
      },
      (failure: unknown) => {
        if (accepted()) setState((previous) => ({ value: previous.value, failure, settled: true }));
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = onWalletChange(run);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [run]);

  // Read when created and when the inputs change; a tab also each time it is shown again.
  useEffect(() => {
    run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...deps]);
  useRefreshOnRefocus(() => {
    if (onFocus) run();
  });

  return { ...state, reread: run };
}
