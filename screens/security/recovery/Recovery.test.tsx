// The Recovery screen against a devnet: exports and what each share outcome records, the backed-up
// rule per account and key rotation, review and restore (also into an empty wallet), rehearsals.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Share, type AlertButton } from 'react-native';
import { testKey } from '../../../devnet/testAccounts';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { freshWallet } from '../../../shell/testing/walletHarness';
import {
  exportHalcyteDevPQBackup,
  exportHalcyteDevPQEncryptedBackup,
  isWalletUnlocked,
  listAccounts,
  lockWalletProfile,
  markBackedUp,
  rehearseHalcyteDevPQRecovery,
  unlockWalletProfile,
} from '../../../wallet';
import { KIT_OF_ANOTHER_ACCOUNT, KIT_OLDER_THAN_WALLET } from '../../../wallet/recovery/recoveryKit';
import { accountBackupTimeKey } from '../../../wallet/recovery/recoveryKitTimes';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { unlockedWallet, type OpenWallet } from '../../wallet/testing/walletOnDevnet';
import { button, findAfterChainWork, isDisabled, slow, untilInRealTime } from '../testing/screenHarness';
import { Guardians } from './Guardians';
import { Recovery } from './Recovery';

// The factory runs before the imports are ready, so it makes its own table; the one object it
// returns on each call is what the tests fill in and the wallet reads.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

// The rehearsal's own outcomes are tested beside it; here its answers are chosen.
jest.mock('../../../wallet/recovery/recoveryKitRehearsal', () => {
  // The other exports stay real, and the rehearsal is wrapped around its real implementation.
  // Unless a test queues an answer, pressing the button runs a true rehearsal.
  const actual = jest.requireActual('../../../wallet/recovery/recoveryKitRehearsal');
  return { ...actual, rehearseHalcyteDevPQRecovery: jest.fn(actual.rehearseHalcyteDevPQRecovery) };
});
/**
 * The same mock function that the screen reaches through the wallet; the cast only gives
 * TypeScript its mock methods.
 */
const rehearse = rehearseHalcyteDevPQRecovery as jest.MockedFunction<typeof rehearseHalcyteDevPQRecovery>;

const KIT_PASSCODE = 'kit passcode 1';
const OTHER_ACCOUNT = '0x00000000000000000000000000000000000000Aa';
let devnet: TestDevnet;
let share: jest.SpyInstance;
let alert: jest.SpyInstance;
/**
 * The text of each kit handed to the share sheet in the current test, oldest first.
 */
let shared: string[];

beforeAll(async () => {
  devnet = await startTestDevnet();
});
afterAll(() => devnet?.stop());
// The share spy has to exist before answerShare gives it an implementation. `shared` starts empty
// so that a test can count its own exports.
beforeEach(() => {
  buildForDevnet(mockBuildTable, devnet);
  shared = [];
  share = jest.spyOn(Share, 'share');
  answerShare({ action: Share.sharedAction });
  // By default an alert is recorded and no button is pressed; a test that needs an answer installs
  // its own implementation.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  share.mockRestore();
  alert.mockRestore();
});

/** The share sheet answers `answer` (or throws it) and keeps the text it was given. */
function answerShare(answer: object | Error) {
  share.mockImplementation(async ({ message }: { message: string }) => {
    // Kept before the answer is given, so a dismissed or failed share still counts as one kit
    // handed over.
    shared.push(message);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const open = () => renderScreens({ '/recovery': Recovery }, '/recovery');
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/** Opens the screen over an unlocked wallet, once its snapshot has read the account. */
async function openUnlocked(wallet: OpenWallet, { deployed = false } = {}) {
  open();
  expect(await screen.findByText('Recovery & Rotation')).toBeTruthy();
  // `deployed` has to match how the wallet was set up, because this waits for that very label: a
  // funded wallet shows "Deployed", an unfunded one "Counterfactual".
  await screen.findByText(deployed ? 'Deployed' : 'Counterfactual', {}, slow);
  // The first drawing, before the snapshot's read, knows of no wallet.
  await untilInRealTime(
    () => screen.queryByText('Restore your Halcyte Account') === null,
    'Restore your Halcyte Account gone',
  );
  await untilInRealTime(() => screen.queryByText('Unlock required') === null, 'Unlock required gone');
  return wallet;
}

/**
 * Fills both fields and exports. A `repeat` that differs would keep the button disabled and the
 * wait below would time out, so the mismatch test types into the fields itself.
 */
async function exportKit(passcode = KIT_PASSCODE, repeat = passcode) {
  type('Backup passcode', passcode);
  type('Repeat backup passcode', repeat);
  await untilInRealTime(() => !isDisabled('Export Encrypted'), 'Export Encrypted enabled');
  fireEvent.press(button('Export Encrypted'));
  // Says only that the export is over, not how it went; callers wait for the text of the outcome
  // they expect.
  await untilInRealTime(() => screen.queryByText('Exporting') === null, 'the export ended');
}

/**
 * Reads the stored time directly, under the key for this chain and this account, so a test can
 * tell what was recorded apart from what the screen says. Undefined when nothing was recorded.
 */
const backupTime = (wallet: OpenWallet) =>
  wallet.plain.entries.get(accountBackupTimeKey(devnet.chainId, wallet.address));

describe('exporting the kit', () => {
  test('a new wallet is not backed up; a different repeat keeps export disabled and says so', async () => {
    // unlockedWallet funds the account unless told otherwise, which is why the helper is told to
    // wait for "Deployed".
    await openUnlocked(await unlockedWallet(devnet, testKey(71)), { deployed: true });
    expect(screen.getByText('Not backed up')).toBeTruthy();
    expect(screen.getByText('No Recovery Kit on file')).toBeTruthy();
    type('Backup passcode', KIT_PASSCODE);
    expect(isDisabled('Export Encrypted')).toBe(true); // the repeat is still empty
    // The mismatch is reported only once something stands in the repeat field, so a user halfway
    // through is not warned.
    expect(screen.queryByText('The two backup passcodes do not match.')).toBeNull();
    type('Repeat backup passcode', `${KIT_PASSCODE}x`);
    expect(screen.getByText('The two backup passcodes do not match.')).toBeTruthy();
    expect(isDisabled('Export Encrypted')).toBe(true);
    type('Repeat backup passcode', KIT_PASSCODE);
    expect(screen.queryByText('The two backup passcodes do not match.')).toBeNull();
    expect(isDisabled('Export Encrypted')).toBe(false);
  });

  // The case's name, a function that sets the sheet's answer, the texts to wait for, and whether a
  // backup time is recorded. The answer is a function because the table is built while the tests
  // are being collected, before beforeEach has created the share spy.
  type Outcome = [string, () => void, (string | RegExp)[], boolean];
  test.each<Outcome>([
    ['shared', () => answerShare({ action: Share.sharedAction }), ['Backed up', 'Recovery Kit exported'], true],
    [
      'dismissed',
      () => answerShare({ action: Share.dismissedAction }),
      [
        'Not backed up',
        'Recovery Kit not shared',
        'The share sheet closed before the kit was shared. Nothing was recorded.',
      ],
      false,
    ],
    ['failed', () => answerShare(new Error('No share target.')), ['Not backed up'], false],
  ])('a share %s', async (outcome, answer, texts, recorded) => {
    const wallet = await openUnlocked(await unlockedWallet(devnet, testKey(72)), { deployed: true });
    // Takes the place of the "shared" answer that beforeEach set, so it has to come before the
    // export.
    answer();
    await exportKit();
    for (const text of texts) await findAfterChainWork(text);
    // Each outcome hands the sheet exactly one kit, and an encrypted one. What differs is only
    // what is recorded afterwards.
    expect(shared).toHaveLength(1);
    expect(JSON.parse(shared[0]).format).toMatch(/encrypted/);
    expect(Boolean(backupTime(wallet))).toBe(recorded);
    // Only a kit that left the phone empties the fields for the next one.
    expect(field('Backup passcode').props.value).toBe(recorded ? '' : KIT_PASSCODE);
    expect(field('Repeat backup passcode').props.value).toBe(recorded ? '' : KIT_PASSCODE);
    if (outcome === 'failed') {
      // The share service's alert is the one message.
      expect(alert.mock.calls.map(([title]) => title)).toEqual(['Share unavailable']);
      expect(screen.queryByText('Recovery Kit exported')).toBeNull();
      expect(screen.queryByText('Recovery Kit failed')).toBeNull();
    }
  });

  test.each([
    ['Saved', true],
    ['Not yet', false],
  ])('a share the platform cannot tell about asks; "%s" records %p', async (answer, recorded) => {
    const wallet = await openUnlocked(await unlockedWallet(devnet, testKey(73)), { deployed: true });
    // Neither of the actions that React Native's Share defines, so the screen cannot tell the
    // outcome and has to ask.
    answerShare({ action: 'unknown' });
    alert.mockImplementation((_title: string, _message: string, buttons: AlertButton[]) => {
      // Plays the user by calling the handler of the button with the wanted text. The optional
      // call allows for a button that has no handler and merely closes the alert.
      buttons.find((b) => b.text === answer)?.onPress?.();
    });
    await exportKit();
    expect(alert).toHaveBeenCalledWith(
      'Did you save the Recovery Kit?',
      'This device cannot tell whether the kit was shared. Mark it as backed up only once it is stored somewhere you control.',
      expect.anything(),
      expect.anything(),
    );
    await findAfterChainWork(recorded ? 'Backed up' : 'Not backed up');
    expect(Boolean(backupTime(wallet))).toBe(recorded);
    // The success notice goes with the record: "Not yet" leaves neither.
    expect(screen.queryByText('Recovery Kit exported') !== null).toBe(recorded);
  });
});

describe('backed up means a kit of this account’s current key', () => {
  test('another account’s kit does not count; a rotation made while open turns "Backed up" out of date at once', async () => {
    const wallet = await unlockedWallet(devnet, testKey(74));
    // Two times that must not count for this account: one kept under another address and one kept
    // without any address. If either did, the first check below would read "Backed up".
    await markBackedUp(devnet.chainId, OTHER_ACCOUNT); // some other account's kit
    await markBackedUp(devnet.chainId); // the chain's time alone
    await openUnlocked(wallet, { deployed: true });
    expect(screen.getByText('Not backed up')).toBeTruthy();

    await exportKit();
    await findAfterChainWork('Backed up');
    expect(screen.getByText('Recovery Active')).toBeTruthy();
    expect(screen.getByText('v1')).toBeTruthy();

    // The kit just exported holds version 1, so the rotation makes it stale although its recorded
    // time is still there.
    fireEvent.press(button('Rotate PQ Key'));
    await findAfterChainWork('PQ key rotated');
    expect(screen.getByText('Not backed up')).toBeTruthy();
    expect(screen.getByText('Recovery Kit out of date')).toBeTruthy();
    expect(
      screen.getByText(
        'The last kit was exported before the key rotation and holds the old key. Export a fresh Recovery Kit.',
      ),
    ).toBeTruthy();
    // The version arrives with a later read of the account and is waited for, while the notices
    // above must already be there when the rotation reports success.
    await waitFor(() => expect(screen.getByText('v2')).toBeTruthy(), slow);
    expect(screen.getByText('Recorded')).toBeTruthy();

    // A fresh kit holds the new key.
    await exportKit();
    await findAfterChainWork('Backed up');
    expect(screen.queryByText('Recovery Kit out of date')).toBeNull();
    // The second export of this test. The key version stands in the kit's readable preview, so it
    // can be checked without decrypting.
    expect(JSON.parse(shared.at(-1)!).preview.keyVersion).toBe(2);
  });

  test('a counterfactual account cannot rotate', async () => {
    // Without funds the account exists only as an address, which is the state that must block a
    // rotation.
    await openUnlocked(await unlockedWallet(devnet, testKey(76), { funded: false }));
    expect(screen.getByText('Deploy before rotating')).toBeTruthy();
    expect(isDisabled('Rotate PQ Key')).toBe(true);
  });
});

describe('locked and without a wallet', () => {
  test('locked: the passcode actions are disabled, unlock is offered', async () => {
    await unlockedWallet(devnet, testKey(77), { funded: false });
    lockWalletProfile();
    open();
    await findAfterChainWork('Unlock required');
    // All three fields are filled, so an empty field cannot be the reason that the buttons below
    // are disabled; that leaves the lock.
    type('Backup passcode', KIT_PASSCODE);
    type('Repeat backup passcode', KIT_PASSCODE);
    type('Paste backup JSON', '{}');
    for (const label of ['Export Encrypted', 'Review Restore', 'Rehearse Recovery', 'Rotate PQ Key'])
      expect(isDisabled(label)).toBe(true);
    expect(screen.getByText('v1')).toBeTruthy();
    expect(screen.getByText('Never')).toBeTruthy();
    fireEvent.press(button('Unlock Wallet'));
    expect(await screen.findByText(stubText('/unlock'))).toBeTruthy();
  });

  test('a phone without a wallet restores a kit: review, confirm, unlocked under the kit passcode, with the typed label', async () => {
    const source = await unlockedWallet(devnet, testKey(78), { funded: false });
    // Taken while the source wallet is still open; the next step swaps it for an empty one, and
    // the text of the kit is all that carries over.
    const kit = await exportHalcyteDevPQEncryptedBackup(KIT_PASSCODE, devnet.chainId);
    await freshWallet(); // the new phone
    // Reached from the naming step of the recovery path, with the label typed there.
    renderScreens({ '/recovery': Recovery }, '/recovery?label=Savings');
    await findAfterChainWork('Restore your Halcyte Account');
    expect(screen.queryByText('Unlock required')).toBeNull();
    expect(screen.queryByText('Unlock Wallet')).toBeNull();
    expect(screen.queryByText('PQ key lifecycle')).toBeNull(); // no key to show or rotate yet
    // The repeat field stays empty throughout: the restore of an encrypted kit asks for its
    // passcode once.
    type('Paste backup JSON', kit);
    type('Backup passcode', KIT_PASSCODE);
    await untilInRealTime(() => !isDisabled('Review Restore'), 'Review Restore enabled');
    fireEvent.press(button('Review Restore'));
    await findAfterChainWork('Review backup before restore');
    expect(screen.getByText('Encrypted')).toBeTruthy();
    expect(screen.getByText(String(devnet.chainId))).toBeTruthy();
    fireEvent.press(button('Confirm Restore'));
    await findAfterChainWork('Recovery Kit restored');
    // Restoring leaves the wallet unlocked, without a detour through the unlock screen.
    expect(isWalletUnlocked()).toBe(true);
    expect(field('Paste backup JSON').props.value).toBe('');
    expect(field('Backup passcode').props.value).toBe('');
    // Locked first, so that the unlock below really proves which passcode the restored wallet is
    // sealed under, and that it is the source's address.
    lockWalletProfile();
    expect((await unlockWalletProfile(KIT_PASSCODE, devnet.chainId)).accountAddress).toBe(source.address);
    // Exactly one account, carrying the label from the route's query.
    expect((await listAccounts()).map((account) => account.label)).toEqual(['Savings']);
  });
});

describe('reviewing and restoring', () => {
  test('any edit drops the preview; a plain kit needs the passcode twice; refused kits say why', async () => {
    await openUnlocked(await unlockedWallet(devnet, testKey(79)), { deployed: true });
    // An unknown format is refused at the review step, so no preview and no confirm button are
    // reached.
    type('Paste backup JSON', JSON.stringify({ format: 'halcyte.wallet.backup.v9' }));
    type('Backup passcode', KIT_PASSCODE);
    fireEvent.press(button('Review Restore'));
    await findAfterChainWork('Recovery Kit failed');
    expect(screen.getByText('Backup format is not supported.')).toBeTruthy();

    const ownKit = await exportHalcyteDevPQEncryptedBackup(KIT_PASSCODE, devnet.chainId);
    type('Paste backup JSON', ownKit);
    fireEvent.press(button('Review Restore'));
    await findAfterChainWork('Review backup before restore');
    expect(button('Confirm Restore')).toBeTruthy();
    // One added character is enough: the preview goes and the button returns to "Review Restore".
    // It is checked without waiting, because the edit itself must do this.
    type('Backup passcode', `${KIT_PASSCODE}!`);
    expect(screen.getByText('Review Restore')).toBeTruthy();
    expect(screen.queryByText('Review backup before restore')).toBeNull();
    // Typing the right passcode again does not bring the old preview back; the kit has to be
    // reviewed anew.
    type('Backup passcode', KIT_PASSCODE);
    fireEvent.press(button('Review Restore'));
    await findAfterChainWork('Confirm Restore');
    // The added line break leaves the JSON's meaning unchanged, yet the preview is dropped,
    // because it belongs to the exact text that was reviewed.
    type('Paste backup JSON', `${ownKit}\n`);
    expect(screen.getByText('Review Restore')).toBeTruthy();

    // A plain kit's restore seals the wallet under the typed passcode: it is asked for twice.
    type('Paste backup JSON', await exportHalcyteDevPQBackup(devnet.chainId));
    fireEvent.press(button('Review Restore'));
    await findAfterChainWork('Plain JSON');
    // The repeat field has not been touched in this test, so it is empty here and then wrong; only
    // an exact match enables the restore.
    expect(isDisabled('Confirm Restore')).toBe(true);
    type('Repeat backup passcode', 'something else');
    expect(isDisabled('Confirm Restore')).toBe(true);
    type('Repeat backup passcode', KIT_PASSCODE);
    expect(isDisabled('Confirm Restore')).toBe(false);
    fireEvent.press(button('Confirm Restore'));
    await findAfterChainWork('Recovery Kit restored');
    // Unlocking after a lock shows that the plain kit's wallet is now sealed under the passcode
    // typed on the screen.
    lockWalletProfile();
    await expect(unlockWalletProfile(KIT_PASSCODE, devnet.chainId)).resolves.toBeTruthy();
  });

  test.each([
    ['a kit of another account', 80, KIT_OF_ANOTHER_ACCOUNT],
    ['a kit older than the wallet’s key', 81, KIT_OLDER_THAN_WALLET],
  ])('%s is refused with its reason', async (_case, n, reason) => {
    // Export from the key the kit will hold, then let the wallet move past it.
    await unlockedWallet(devnet, testKey(n));
    const kit = await exportHalcyteDevPQEncryptedBackup(KIT_PASSCODE, devnet.chainId);
    // Opens a second wallet from another key, n + 10, so 80 becomes 90. In the other case the same
    // wallet stays and is rotated further down, which leaves the kit one key version behind.
    if (reason === KIT_OF_ANOTHER_ACCOUNT) await unlockedWallet(devnet, testKey(n + 10), { funded: false });
    open();
    await screen.findByText('Recovery & Rotation');
    if (reason === KIT_OLDER_THAN_WALLET) {
      // Rotating needs a deployed account, so the label is waited for before the button is
      // pressed.
      await screen.findByText('Deployed', {}, slow);
      fireEvent.press(button('Rotate PQ Key'));
      await findAfterChainWork('PQ key rotated');
    }
    type('Paste backup JSON', kit);
    type('Backup passcode', KIT_PASSCODE);
    fireEvent.press(button('Review Restore'));
    // Both kits pass the review, since they are well formed and the passcode fits; the refusal
    // comes only at the confirm step.
    await findAfterChainWork('Review backup before restore');
    fireEvent.press(button('Confirm Restore'));
    await findAfterChainWork(reason);
    expect(screen.getByText('Recovery Kit failed')).toBeTruthy();
    expect(button('Confirm Restore')).toBeTruthy(); // the preview stays
  });
});

describe('rehearsal', () => {
  // The fields common to an answer of the rehearsal; a case adds the time, the verdict and the
  // detail.
  const result = { backupFormat: 'halcyte.wallet.encrypted-profile.v1', keyVersion: 1, accountAddress: '0x1' };

  test('a passed rehearsal is shown and its time kept', async () => {
    await openUnlocked(await unlockedWallet(devnet, testKey(82)), { deployed: true });
    // The rehearsal needs only the backup passcode, not its repeat. No answer is queued here, so
    // the real rehearsal runs.
    type('Backup passcode', KIT_PASSCODE);
    await untilInRealTime(() => !isDisabled('Rehearse Recovery'), 'Rehearse Recovery enabled');
    fireEvent.press(button('Rehearse Recovery'));
    await findAfterChainWork('Recovery rehearsal passed');
    // A pattern, because the time shown depends on when the test runs.
    expect(screen.getByText(/^Last rehearsal .+: the kit decrypted and signed\.$/)).toBeTruthy();
  });

  // Two ways to fail, told apart by title: an answer with `ok: false` is a failed rehearsal, while
  // a rejected promise is shown under the kit's general failure title. Each answer is queued for
  // one call, so it is used up by the single press and later tests get the real rehearsal again.
  test.each<[string, () => void, string, string]>([
    [
      'a mismatch',
      () =>
        rehearse.mockResolvedValueOnce({
          ...result,
          checkedAt: new Date().toISOString(),
          ok: false,
          detail: 'Other key.',
        }),
      'Recovery rehearsal failed',
      'Other key.',
    ],
    [
      'an exception',
      () => rehearse.mockRejectedValueOnce(new Error('The vault is gone.')),
      'Recovery Kit failed',
      'The vault is gone.',
    ],
  ])('failed with %s', async (_case, answer, title, detail) => {
    await openUnlocked(await unlockedWallet(devnet, testKey(83)), { deployed: true });
    answer();
    type('Backup passcode', KIT_PASSCODE);
    await untilInRealTime(() => !isDisabled('Rehearse Recovery'), 'Rehearse Recovery enabled');
    fireEvent.press(button('Rehearse Recovery'));
    await findAfterChainWork(title);
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.getByText(/^A rehearsal exports the kit/)).toBeTruthy(); // no time recorded
  });
});

test('a rotation that fails says so', async () => {
  await openUnlocked(await unlockedWallet(devnet, testKey(84)), { deployed: true });
  // Replaced only after the screen has read the account, since setting up the wallet needs the
  // network itself.
  const fetchSaved = globalThis.fetch;
  globalThis.fetch = (async () => {
    throw new Error('offline');
  }) as typeof fetch;
  try {
    // The async act lets the work started by the press settle inside React's batching before the
    // failure text is looked for.
    await act(async () => fireEvent.press(button('Rotate PQ Key')));
    await findAfterChainWork('PQ key rotation failed');
  } finally {
    // fetch is global, so without this a failed expectation would leave the tests that follow
    // offline.
    globalThis.fetch = fetchSaved;
  }
});

test('the guardian row leads to Guardians, which leads back to Recovery', async () => {
  await unlockedWallet(devnet, testKey(85), { funded: false });
  // Both screens are real here, so the row opens the true Guardians page and not the stub that
  // other tests land on.
  const { getPathname } = renderScreens({ '/recovery': Recovery, '/guardians': Guardians }, '/recovery');
  fireEvent.press(await screen.findByText('Guardian & multi-device recovery'));
  expect(await screen.findByText('Guardian recovery — coming soon')).toBeTruthy();
  expect(screen.getAllByText('Not deployed')).toHaveLength(3);
  fireEvent.press(button('Back to Recovery'));
  // Checks the route as well as the heading, so the way back is proven to be a navigation to
  // Recovery.
  await waitFor(() => expect(getPathname()).toBe('/recovery'));
  expect(await screen.findByText('Recovery & Rotation')).toBeTruthy();
});
