// A tab screen stays alive under the screens pushed over it, and its snapshot hears nothing of what
// they did unless a wallet-change event says so (a faucet grant raises none). So a screen that
// shows live state reads it again whenever it regains focus; its first focus is its first read.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** Calls `refresh` each time the screen regains focus after another screen was on top. */
export function useRefreshOnRefocus(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) latest.current();
      focusedBefore.current = true;
    }, []),
  );
}
