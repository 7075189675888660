import { AppState } from 'react-native';

/** Calls the listener each time the app comes to the foreground; returns the unsubscribe. */
export function onAppBecameActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
