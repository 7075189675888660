import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { configuredHalcyteChainId, getWalletLockTimeoutMinutes, lockWalletProfile } from '../../wallet/boot';
import { readWalletBootState } from '../boot/readBootState';
import { createIdleLock } from './idleLock';

/**
 * Installs the idle lock on the app's foreground and background events while the root lives.
 * `stackDrawn` tells whether the root's stack is mounted yet.
 */
export function useIdleLock(stackDrawn: boolean): void {
  const navigation = useNavigationContainerRef();
  // Read when the lock fires, which is later than the render that set it.
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = stackDrawn;
  }, [stackDrawn]);

  useEffect(() => {
    const idleLock = createIdleLock({
      now: () => Date.now(),
      readLockMinutes: getWalletLockTimeoutMinutes,
      readBootState: () => readWalletBootState(configuredHalcyteChainId()),
      lockAll: () => lockWalletProfile('all'),
      sendToUnlock: () => {
        // Before the stack is drawn there is no screen to replace; the wallet is locked all the
        // same, and the boot screen that follows routes by the locked state.
        if (drawn.current && navigation.isReady()) router.replace('/unlock');
      },
    });
    const subscription = AppState.addEventListener('change', (state) => {
      void idleLock.onAppStateChange(state);
    });
    return () => subscription.remove();
  }, [navigation]);
}
