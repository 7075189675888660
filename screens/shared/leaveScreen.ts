// A pushed screen goes back; one opened by its address, with nothing below it, goes to Home rather
// than leaving its back arrow without effect.
import { router } from 'expo-router';

export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}
