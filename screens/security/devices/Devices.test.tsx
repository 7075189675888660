// The Device keys screen against a devnet: enrol a key with the default scope, revoke it, remove it.
import { fireEvent, screen } from 'expo-router/testing-library';
import { testKey } from '../../../devnet/testAccounts';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { listDeviceKeys, lockWalletProfile } from '../../../wallet';
import { DEVICE_EXPIRY_INVALID, DEVICE_WINDOW_INVALID } from '../../../wallet/deviceKeys/deviceKeysInput';
import { renderScreens } from '../../testing/renderScreens';
import { unlockedWallet } from '../../wallet/testing/walletOnDevnet';
import { button, findAfterChainWork, isDisabled, slow, untilInRealTime } from '../testing/screenHarness';
import { Devices } from './Devices';

// Jest hoists this call above the imports, so the table is created inside the factory rather than
// in an outer constant. Each call of buildTable returns the same object, so a change made to it in
// a test is seen by the screen's code.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The same object the mocked module hands out, reached through the mock registry so that the hooks
 * below can pass it on.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

let devnet: TestDevnet;
beforeAll(async () => {
  devnet = await startTestDevnet();
});
// If starting the devnet failed, devnet is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => devnet?.stop());
beforeEach(() => buildForDevnet(mockBuildTable, devnet));

/**
 * Its number differs from those of the wallets (90, 92, 93). Each test has its own wallet because
 * all of them share one devnet and stored keys are looked up by chain and account.
 */
const LAPTOP_KEY = testKey(91).publicKey;
const field = (label: string) => screen.getByLabelText(label);
const open = () => renderScreens({ '/devices': Devices }, '/devices');

test('enrol with the default scope, revoke, then remove from the list', async () => {
  const wallet = await unlockedWallet(devnet, testKey(90));
  open();
  await findAfterChainWork('No device keys yet.');
  // The empty-list text depends on the keys alone and says nothing about the account. Enrolment
  // also needs a snapshot that reports the account as deployed, which is when this notice goes
  // away.
  await untilInRealTime(() => screen.queryByText('Account not deployed') === null, 'Account not deployed gone');
  expect(screen.getByText('0 active')).toBeTruthy();
  // The default scope has no target: the form warns before anything is enrolled.
  expect(screen.getByText('Any target')).toBeTruthy();

  fireEvent.changeText(field('Label'), 'Laptop');
  fireEvent.changeText(field('Device public key (ML-DSA-65, 0x…)'), LAPTOP_KEY);
  await untilInRealTime(() => !isDisabled('Enrol device key'), 'Enrol device key enabled');
  fireEvent.press(button('Enrol device key'));
  // The short form is "0x" plus 8 digits, an ellipsis and the last 6 digits. The pattern has no
  // end anchor because a sentence about the policy version follows.
  await findAfterChainWork(/^Enrolled "Laptop" \(0x[0-9a-f]{8}…[0-9a-f]{6}\)\./);
  // The success text is set before the list is read again, so the status row needs a wait of its
  // own. The version number is left open.
  await findAfterChainWork(/^Active · v\d+$/);
  expect(screen.getByText('0.1000 HCY per 24 h, any target')).toBeTruthy();
  expect(screen.getByText('0.0000 HCY')).toBeTruthy();
  expect(screen.getByText('1 active')).toBeTruthy();
  expect(screen.getAllByText('Any target')).toHaveLength(2); // the form's and the key's
  // Only who and what are emptied; the scope stays for the next device.
  expect([field('Label').props.value, field('Spend limit (HCY)').props.value]).toEqual(['', '0.1']);
  // Reads the stored record itself, since the rendered label is rounded and shows no expiry.
  const [record] = await listDeviceKeys(devnet.chainId, wallet.address);
  // The typed 0.1 HCY becomes 0.1 × 10^18 wei and 24 hours become 24 × 3600 = 86400 seconds, both
  // kept as decimal strings.
  expect(record.scope).toMatchObject({ valueLimitWei: '100000000000000000', windowSeconds: '86400', targets: [] });
  // The expiry is an absolute time in seconds. Thirty days are 2,592,000 s, and the 600 s of slack
  // cover the time spent between enrolling and this check.
  expect(Number(record.scope.expiry) - Date.now() / 1000).toBeGreaterThan(30 * 86400 - 600);
  // An active key offers only "Revoke"; dropping its record now would lose the phone's handle to
  // it.
  expect(screen.queryByText('Remove from list')).toBeNull();

  fireEvent.press(button('Revoke'));
  await findAfterChainWork('Revoked "Laptop". A revoked key can never be re-enrolled.');
  await findAfterChainWork('Revoked');
  expect(screen.getByText('0 active')).toBeTruthy();
  expect(screen.getAllByText('Any target')).toHaveLength(1); // a revoked key can call nothing

  fireEvent.press(button('Remove from list'));
  await findAfterChainWork('No device keys yet.');
  expect(await listDeviceKeys(devnet.chainId, wallet.address)).toEqual([]);
});

test('refusals show as the "Device keys" notice and keep what was typed; 1.5 h is kept as 5400 s', async () => {
  const wallet = await unlockedWallet(devnet, testKey(92));
  open();
  fireEvent.changeText(field('Label'), 'Tablet');
  // Well-formed hex, but only 10 bytes, so it is the length that gets refused.
  fireEvent.changeText(field('Device public key (ML-DSA-65, 0x…)'), `0x${'ab'.repeat(10)}`);
  fireEvent.changeText(field('Window (hours, 0 = lifetime cap)'), '1.5');
  await untilInRealTime(() => !isDisabled('Enrol device key'), 'Enrol device key enabled');
  fireEvent.press(button('Enrol device key'));
  expect(
    await screen.findByText('An ML-DSA-65 public key is 1952 bytes (3904 hex characters).', {}, slow),
  ).toBeTruthy();
  expect(screen.getAllByText('Device keys')).toHaveLength(2); // the header and the notice
  // A failed enrolment never reaches the step that empties fields, so the user can correct one
  // value and press again.
  expect(field('Label').props.value).toBe('Tablet');
  expect(field('Window (hours, 0 = lifetime cap)').props.value).toBe('1.5');

  // No key is listed yet, so the form's own warning is the only one that could show. It follows
  // the typed text at once, without an enrolment.
  fireEvent.changeText(field('Allowed target (optional, one address)'), '0x5FbDB2315678afecb367f032d93F642f64180aa3');
  expect(screen.queryByText('Any target')).toBeNull();
  fireEvent.changeText(field('Allowed target (optional, one address)'), '');

  // A window that is no number is refused; 1.5 h is kept as 5400 s.
  fireEvent.changeText(field('Device public key (ML-DSA-65, 0x…)'), testKey(94).publicKey);
  // The key is valid from here on, which leaves the window as the only bad value.
  fireEvent.changeText(field('Window (hours, 0 = lifetime cap)'), 'soon');
  fireEvent.press(button('Enrol device key'));
  await findAfterChainWork(DEVICE_WINDOW_INVALID);
  fireEvent.changeText(field('Window (hours, 0 = lifetime cap)'), '1.5');
  // The window is corrected first, so this refusal can only come from the expiry.
  fireEvent.changeText(field('Expires in (days, 0 = never)'), 'later');
  fireEvent.press(button('Enrol device key'));
  await findAfterChainWork(DEVICE_EXPIRY_INVALID);
  fireEvent.changeText(field('Expires in (days, 0 = never)'), '0');
  fireEvent.press(button('Enrol device key'));
  // 5400 / 3600 is 1.5, not a whole number of hours, so the label falls back to seconds.
  await findAfterChainWork('0.1000 HCY per 5400 s, any target');
  expect((await listDeviceKeys(devnet.chainId, wallet.address))[0].scope).toMatchObject({
    windowSeconds: '5400',
    expiry: '0',
  });
});

test('locked, nothing can be enrolled', async () => {
  await unlockedWallet(devnet, testKey(93));
  // Locked after the set-up, which needs the wallet open, and before the screen is first drawn.
  lockWalletProfile();
  open();
  await findAfterChainWork('Wallet locked');
  expect(isDisabled('Enrol device key')).toBe(true);
});
