import Constants from 'expo-constants';

/** The settings fixed when the app was built (app.config.js); empty when none were recorded. */
export function buildTable(): Readonly<Record<string, string>> {
  const extra = (Constants.expoConfig?.extra ?? {}) as { buildSettings?: Record<string, string> };
  return extra.buildSettings ?? {};
}
