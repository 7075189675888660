/*
 * Checks both forms of the notification service against one mocked expo-notifications, so no real
 * permission or system notice is involved. The device tests read the mock's canned answers through
 * the service and then inspect what the service handed to the mock. The mock's call records are
 * not cleared between tests, so each device test looks at a function that no earlier test has
 * called. The web form is only asked for its fixed answers.
 */
import * as Notifications from 'expo-notifications';
// The lint resolves both to the web form; the test means the two files.
/* eslint-disable import/no-duplicates */
import { localNotifications } from './notifications';
import { localNotifications as webNotifications } from './notifications.web';
/* eslint-enable import/no-duplicates */

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
}));

describe('the device notification service', () => {
  test('reads and requests the permission status as the system gives it', async () => {
    expect(await localNotifications.permissionStatus()).toBe('undetermined');
    expect(await localNotifications.requestPermission()).toBe('granted');
  });

  test('a notice in front shows as alert, banner and list entry, with no sound and no badge', async () => {
    localNotifications.showInForeground();
    // The double destructuring takes the first argument of the first recorded call, which is the
    // handler object registered one line earlier.
    const [[handler]] = (Notifications.setNotificationHandler as jest.Mock).mock.calls;
    expect(await handler.handleNotification({})).toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('posting hands the system a notice without trigger, so it shows at once; a refusal rejects', async () => {
    // The mock resolves to an identifier, "id-1", yet the service answers true: the identifier is
    // dropped.
    expect(await localNotifications.postNow({ title: 'Received HCY', body: '1.0000 HCY', data: { hash: '0x1' } })).toBe(
      true,
    );
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Received HCY', body: '1.0000 HCY', data: { hash: '0x1' } },
      trigger: null,
    });
    // The rejection applies to the next call only; it shows that postNow passes the system's error
    // on rather than turning it into false.
    (Notifications.scheduleNotificationAsync as jest.Mock).mockRejectedValueOnce(new Error('not allowed'));
    await expect(localNotifications.postNow({ title: 't', body: 'b', data: {} })).rejects.toThrow('not allowed');
  });
});

test('the web form has no service and answers instead of throwing', async () => {
  expect(webNotifications.available).toBe(false);
  expect(await webNotifications.permissionStatus()).toBe('unsupported');
  expect(await webNotifications.requestPermission()).toBe('unsupported');
  expect(() => webNotifications.showInForeground()).not.toThrow();
  expect(await webNotifications.postNow({ title: 't', body: 'b', data: {} })).toBe(false);
});
