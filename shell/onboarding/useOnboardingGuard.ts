import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { configuredHalcyteChainId } from '../../wallet/boot';
import { readWalletBootState } from '../boot/readBootState';
import { mustLeaveOnboarding, type OnboardingStage } from './onboardingGuard';

/**
 * Each time the screen gains focus (also when the user comes back to it), reads the boot state and
 * hands over to the boot screen, which routes by that state, when the screen must not stay.
 */
export function useOnboardingGuard(stage: OnboardingStage): void {
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      readWalletBootState(configuredHalcyteChainId()).then(
        (state) => {
          if (focused && mustLeaveOnboarding(stage, state.status)) router.replace('/');
        },
        () => {
          // Unknown state: the boot screen reads it again and shows why it cannot.
          if (focused) router.replace('/');
        },
      );
      return () => {
        focused = false;
      };
    }, [stage]),
  );
}
