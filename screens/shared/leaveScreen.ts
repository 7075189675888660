// A pushed screen goes back; one opened by its address, with nothing below it, goes on to `fallback`
// rather than leaving its back arrow without effect.
import { router, type Href } from 'expo-router';

export function leaveScreen(fallback: Href = '/(tabs)/home'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
