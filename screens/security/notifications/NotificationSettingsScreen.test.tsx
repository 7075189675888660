/*
 * Runs the real settings route against a local devnet, with two parts replaced: the build
 * configuration and the device's notification service. Tests steer both through shared mutable
 * objects, setting them before the screen opens. They then press the rows and buttons and check
 * three places: the text on screen, the settings in plain storage and the notices the fake device
 * collected. The devnet lives for the whole run, while the wallet and the device state are renewed
 * before each test.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { closedPortUrl } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { sendFromDevAccount } from '../../../devnet/testAccounts';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { addWatchOnlyAccount, setActiveAccount } from '../../../wallet';
import { NOTIFICATION_SETTINGS_KEY } from '../../../wallet/notifications/notifications';
import { button, isDisabled, freshWalletOnDevnet, slow } from '../testing/screenHarness';

// The factory makes one table and hands out that same object on every call, so a value written by
// a test is seen by code that asks for the table later.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

// The device's notification service, as each test sets it: missing, refusing or granting.
const mockDevice = {
  available: true,
  status: 'undetermined',
  answer: 'granted',
  posted: [] as { title: string; body: string }[],
};
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with mock. The members read mockDevice when used, not when the module is built, so a test
// can change the device afterwards.
jest.mock('../../../platform/notifications', () => ({
  localNotifications: {
    // A getter, since a plain property would freeze the value at the time the module was created.
    get available() {
      return mockDevice.available;
    },
    permissionStatus: async () => mockDevice.status,
    requestPermission: async () => {
      // The answer also becomes the status, so a later status read agrees with what the request
      // returned.
      mockDevice.status = mockDevice.answer;
      return mockDevice.answer;
    },
    showInForeground: () => undefined,
    postNow: async (notice: { title: string; body: string }) => {
      // Keeps just the title and body, leaving out whatever else the notice carries.
      mockDevice.posted.push({ title: notice.title, body: notice.body });
      return true;
    },
  },
}));

let devnet: TestDevnet;
let wallet: TestWallet;

beforeAll(async () => {
  devnet = await startTestDevnet();
});
// If starting the devnet failed, the variable is still undefined and there is nothing to stop.
afterAll(() => devnet?.stop());
beforeEach(async () => {
  wallet = await freshWalletOnDevnet(mockBuildTable, devnet);
  // Resets the object in place because the mocked module refers to it; the new posted array keeps
  // one test's notices out of the next.
  Object.assign(mockDevice, { available: true, status: 'undetermined', answer: 'granted', posted: [] });
});

const open = () => renderRouter('./app', { initialUrl: '/notification-settings' });

test('without a notification service: turning on says why and stores nothing; "Send test" stays disabled', async () => {
  mockDevice.available = false;
  open();
  // The status is still 'undetermined' here, so the missing service alone decides the permission
  // shown.
  expect(await screen.findByText('unsupported')).toBeTruthy();
  expect(isDisabled('Send test')).toBe(true);
  expect(isDisabled('Check now')).toBe(true);
  fireEvent.press(screen.getByText('Enable notifications'));
  expect(await screen.findByText('Notifications are only available in the native mobile apps.')).toBeTruthy();
  expect(wallet.plain.entries.has(NOTIFICATION_SETTINGS_KEY)).toBe(false);
  // One 'Off' means the main switch stayed off while the three kinds still show their default
  // 'On'.
  expect(screen.getAllByText('Off')).toHaveLength(1);
  // The kinds stay editable while notifications are off.
  fireEvent.press(screen.getByText('Incoming transfers'));
  // Saving is asynchronous. Until an entry exists, the '{}' fallback makes the field undefined, so
  // the expectation fails and is tried again instead of the parse throwing.
  await waitFor(() =>
    expect(JSON.parse(wallet.plain.entries.get(NOTIFICATION_SETTINGS_KEY) ?? '{}').incoming).toBe(false),
  );
});

test('a refused permission leaves notifications off with the system-settings notice', async () => {
  mockDevice.answer = 'denied';
  open();
  fireEvent.press(await screen.findByText('Enable notifications'));
  expect(await screen.findByText('Permission was not granted. Enable it in system settings.')).toBeTruthy();
  expect(screen.getByText('Permission denied')).toBeTruthy();
  // Text matches in full by default, so this finds the permission row's value and not the
  // 'Permission denied' title.
  expect(screen.getByText('denied')).toBeTruthy();
  expect(wallet.plain.entries.has(NOTIFICATION_SETTINGS_KEY)).toBe(false);
});

describe('granted, for a watched account', () => {
  let watched: string;
  beforeEach(async () => {
    // A random address of up to ten hex digits, padded to forty, so 255 would end in 'ff' after 38
    // zeros. The devnet is shared between tests, and a new address makes a clash with earlier
    // transfers very unlikely.
    watched = `0x${Math.floor(Math.random() * 2 ** 40)
      .toString(16)
      .padStart(40, '0')}`;
    const account = await addWatchOnlyAccount(watched, 'Watched');
    await setActiveAccount(account.id, devnet.chainId);
  });

  test('turning on asks once; a test notice is posted; "Check now" tells what it found', async () => {
    // Sent before the screen opens, so the transfer is there for the first check to find.
    await sendFromDevAccount(devnet, 0, { to: watched, value: 10n ** 17n });
    open();
    fireEvent.press(await screen.findByText('Enable notifications'));
    await waitFor(() =>
      expect(JSON.parse(wallet.plain.entries.get(NOTIFICATION_SETTINGS_KEY) ?? '{}').enabled).toBe(true),
    );
    expect(await screen.findByText('granted')).toBeTruthy();
    fireEvent.press(button('Send test'));
    expect(await screen.findByText('Test notification sent.')).toBeTruthy();
    fireEvent.press(button('Check now'));
    // An on-demand first look announces what the indexer lists.
    expect(await screen.findByText('1 new notification.', {}, slow)).toBeTruthy();
    expect(mockDevice.posted.map((notice) => notice.title)).toEqual(['Halcyte Wallet', 'Received HCY']);
    fireEvent.press(button('Check now'));
    expect(await screen.findByText('Nothing new since the last check.', {}, slow)).toBeTruthy();
  });

  test('"Check now" against an indexer that cannot be reached shows "Check failed", not "nothing new"', async () => {
    mockBuildTable.HALCYTE_INDEXER_URL = await closedPortUrl();
    // Puts valid settings straight into storage before the screen reads them, which skips the
    // switch and its permission request.
    wallet.plain.corrupt(
      NOTIFICATION_SETTINGS_KEY,
      JSON.stringify({ enabled: true, incoming: true, confirmations: true, security: true }),
    );
    mockDevice.status = 'granted';
    open();
    // The button stays disabled until the stored settings replace the defaults, in which
    // notifications are off.
    await waitFor(() => expect(isDisabled('Check now')).toBe(false));
    fireEvent.press(button('Check now'));
    expect(await screen.findByText('Check failed', {}, slow)).toBeTruthy();
    expect(screen.getByText(/^Halcyte indexer is unreachable at /)).toBeTruthy();
    expect(screen.queryByText('Nothing new since the last check.')).toBeNull();
  });
});
