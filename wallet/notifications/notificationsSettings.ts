// The user's notification settings: one record for the whole app.
import { keyValueStore } from '../../platform/storage/keyValueStore';

export interface NotificationSettings {
  /** Notifications on; while off a poll does nothing and the background task is not registered. */
  enabled: boolean;
  /** Announce incoming native-currency transfers. */
  incoming: boolean;
  /** Announce pending transactions that settled. */
  confirmations: boolean;
  /** Remind of an overdue Recovery Kit rehearsal. */
  security: boolean;
  /** Fields of other writers travel along untouched. */
  [field: string]: unknown;
}

export const NOTIFICATION_SETTINGS_KEY = 'halcyte.wallet.notifications.v1';

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  enabled: false,
  incoming: true,
  confirmations: true,
  security: true,
});

function parseStored(raw: string | null): Record<string, unknown> {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {}; // unreadable: the defaults
  }
}

/**
 * The stored record over the defaults: stored fields win, missing ones take the defaults, further
 * stored fields are kept. A failing storage read fails the call.
 */
export async function readNotificationSettings(): Promise<NotificationSettings> {
  const stored = parseStored(await keyValueStore().getItem(NOTIFICATION_SETTINGS_KEY));
  return { ...DEFAULT_NOTIFICATION_SETTINGS, ...stored } as NotificationSettings;
}

/** The settings with the patch merged over them (fields the patch leaves undefined are kept). */
export function mergeNotificationSettings(
  current: NotificationSettings,
  patch: Partial<NotificationSettings>,
): NotificationSettings {
  const next: NotificationSettings = { ...current };
  for (const [name, value] of Object.entries(patch)) if (value !== undefined) next[name] = value;
  return next;
}

export async function writeNotificationSettings(settings: NotificationSettings): Promise<void> {
  await keyValueStore().setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(settings));
}
