// The device's local notification service (no push): permission, how a notice that arrives while
// the app is in front is shown, and posting a notice at once.
import * as Notifications from 'expo-notifications';

export interface LocalNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface LocalNotificationService {
  /** False where the platform has no notification service; every operation then says so. */
  readonly available: boolean;
  /** The system's status: "granted", "denied" or "undetermined" ("unsupported" without a service). */
  permissionStatus(): Promise<string>;
  /** Asks the user; the system's answer in the same terms. */
  requestPermission(): Promise<string>;
  /** A notice that arrives while the app is in front shows as alert, banner and list entry, silently. */
  showInForeground(): void;
  /** Hands the notice to the system to show now; true once handed over. */
  postNow(notification: LocalNotification): Promise<boolean>;
}

export const localNotifications: LocalNotificationService = {
  available: true,
  async permissionStatus() {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  showInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  async postNow({ title, body, data }) {
    // No trigger: the system shows it at once.
    await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
    return true;
  },
};
