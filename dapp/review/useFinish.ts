// The one way a review screen leaves after its answer: back, or the Apps tab in its place. Once.
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { APPS_TAB, finishFlow } from '../navigation/finishFlow';

export function useFinish() {
  const router = useRouter();
  const finished = useRef(false);
  const finish = useCallback(() => {
    // A second press in the same frame must not go back twice.
    if (finished.current) return;
    finished.current = true;
    finishFlow(router);
  }, [router]);
  const openApps = useCallback(() => router.replace(APPS_TAB), [router]);
  return { finish, openApps, canGoBack: router.canGoBack() };
}
