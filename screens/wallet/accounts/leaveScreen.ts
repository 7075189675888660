import { router } from 'expo-router';

/** Back to where the screen was opened from; opened by its address, on to the Accounts tab. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/accounts');
}
