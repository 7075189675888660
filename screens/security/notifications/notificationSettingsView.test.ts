/*
 * Checks the settings screen's decisions as plain function calls, without rendering or a device.
 * Tables cover when a change must ask for permission and how a count is worded; the other tests
 * fix the texts of each outcome and the conditions that disable the two buttons.
 */
import {
  checkFailedNotice,
  checkNotice,
  checkNowDisabled,
  needsPermission,
  refusedPermissionNotice,
  sendTestDisabled,
  testNotice,
} from './notificationSettingsView';

// The last three rows show that the permission does not matter unless the patch turns enabled on:
// switching off, or changing a kind, asks nothing even when denied or unsupported.
test.each([
  [{ enabled: true }, 'undetermined', true],
  [{ enabled: true }, 'denied', true],
  [{ enabled: true }, 'unsupported', true],
  [{ enabled: true }, 'granted', false],
  [{ enabled: false }, 'undetermined', false],
  [{ incoming: false }, 'denied', false],
  [{ security: true }, 'unsupported', false],
] as const)('the patch %o with permission %s asks first: %s', (patch, permission, asks) => {
  expect(needsPermission(patch, permission)).toBe(asks);
});

test('a refused permission says why', () => {
  expect(refusedPermissionNotice('unsupported')).toEqual({
    severity: 'info',
    title: 'Notifications are only available in the native mobile apps.',
  });
  expect(refusedPermissionNotice('denied')).toEqual({
    severity: 'info',
    title: 'Permission was not granted. Enable it in system settings.',
  });
});

// Zero has its own sentence, and the singular is used for exactly one.
test.each([
  [0, 'Nothing new since the last check.'],
  [1, '1 new notification.'],
  [2, '2 new notifications.'],
  [12, '12 new notifications.'],
])('a check that posted %i reads "%s"', (count, title) => {
  expect(checkNotice(count)).toEqual({ severity: 'info', title });
});

test('a failed check is a warning with the error’s sentence, or that the indexer could not be reached', () => {
  expect(checkFailedNotice(new Error('Could not reach the indexer at http://x: fetch failed.'))).toEqual({
    severity: 'warning',
    title: 'Check failed',
    detail: 'Could not reach the indexer at http://x: fetch failed.',
  });
  // This failure has no sentence of its own to show, so the fixed text takes its place.
  expect(checkFailedNotice(new Error(''))).toEqual({
    severity: 'warning',
    title: 'Check failed',
    detail: 'The indexer could not be reached.',
  });
});

test('the test notice, and which buttons are disabled', () => {
  expect(testNotice(true).title).toBe('Test notification sent.');
  expect(testNotice(false).title).toBe('Could not send a notification on this platform.');
  // A denied permission leaves 'Send test' available; an unsupported platform or a running action
  // disables it.
  expect([
    sendTestDisabled(false, 'unsupported'),
    sendTestDisabled(true, 'granted'),
    sendTestDisabled(false, 'denied'),
  ]).toEqual([true, true, false]);
  // Permission plays no part here: the button needs notifications enabled and no action running.
  expect([
    checkNowDisabled(false, { enabled: false }),
    checkNowDisabled(true, { enabled: true }),
    checkNowDisabled(false, { enabled: true }),
  ]).toEqual([true, true, false]);
});
