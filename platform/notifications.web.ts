// The web build (and the desktop host that runs it) has no local notification service: every
// operation answers "unsupported" or false instead of throwing.
import type { LocalNotificationService } from './notifications';

export type { LocalNotification, LocalNotificationService } from './notifications';

export const localNotifications: LocalNotificationService = {
  available: false,
  async permissionStatus() {
    return 'unsupported';
  },
  async requestPermission() {
    return 'unsupported';
  },
  showInForeground() {},
  async postNow() {
    return false;
  },
};
