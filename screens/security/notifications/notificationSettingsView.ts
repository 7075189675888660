// What the notification settings screen decides: its toggles, when switching on must ask for
// permission first, and the outcome it shows after a test or a check. Pure.
import {
  failureText,
  INDEXER_UNREACHABLE,
  type NotificationPermissionState,
  type NotificationSettings,
} from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

export type NotificationKind = keyof NotificationSettings;

export const TOGGLES: readonly { field: NotificationKind; label: string; detail: string }[] = [
  {
    field: 'enabled',
    label: 'Enable notifications',
    detail: 'Polls the indexer in the background (about every 15 minutes) and on app open.',
  },
  { field: 'incoming', label: 'Incoming transfers', detail: 'HCY received by the active account.' },
  { field: 'confirmations', label: 'Confirmations', detail: 'Pending transactions confirmed, failed or dropped.' },
  { field: 'security', label: 'Security reminders', detail: 'Recovery Kit rehearsal overdue (90 days).' },
];

/** The last outcome the screen shows: an info message, or a warning for a check that failed. */
export interface SettingsNotice {
  severity: WarningSeverity;
  title: string;
  detail?: string;
}

export const info = (title: string): SettingsNotice => ({ severity: 'info', title });

/** Turning notifications on asks the system first unless it already granted; nothing else asks. */
export function needsPermission(
  patch: Partial<NotificationSettings>,
  permission: NotificationPermissionState,
): boolean {
  return patch.enabled === true && permission !== 'granted';
}

export function refusedPermissionNotice(answer: 'denied' | 'unsupported'): SettingsNotice {
  return info(
    answer === 'unsupported'
      ? 'Notifications are only available in the native mobile apps.'
      : 'Permission was not granted. Enable it in system settings.',
  );
}

export function settingsNotSavedNotice(failure: unknown): SettingsNotice {
  return {
    severity: 'warning',
    title: 'Settings not saved',
    detail: failureText(failure, 'The notification settings could not be stored.'),
  };
}

export function testNotice(posted: boolean): SettingsNotice {
  return info(posted ? 'Test notification sent.' : 'Could not send a notification on this platform.');
}

export function checkNotice(count: number): SettingsNotice {
  if (count <= 0) return info('Nothing new since the last check.');
  return info(`${count} new notification${count === 1 ? '' : 's'}.`);
}

export function checkFailedNotice(failure: unknown): SettingsNotice {
  return { severity: 'warning', title: 'Check failed', detail: failureText(failure, INDEXER_UNREACHABLE) };
}

export const sendTestDisabled = (busy: boolean, permission: NotificationPermissionState): boolean =>
  busy || permission === 'unsupported';

export const checkNowDisabled = (busy: boolean, settings: Pick<NotificationSettings, 'enabled'>): boolean =>
  busy || !settings.enabled;
