/*
 * Drives the Settings screen through the app's own routes against a local test devnet, checking
 * both what is shown and what ends up in the plain store and the key vault. The devnet and its two
 * id-reporting nodes are started once and shared, while each test gets a fresh wallet and
 * registered networks are forgotten afterwards. The first group covers the facts, the lock time,
 * the network buttons and locking. The second covers the wipe: its confirmation, a full wipe of a
 * busy wallet with a poller and a token view still alive, and a wipe in which one step fails and
 * is then repeated.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { renderHook } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { builtInChainDefinitions, listChains, onChainRegistryChange, registerChain } from '../../../chain';
import { addCustomNetwork, setBuiltInRpcOverride } from '../../../chain/customNetworks';
import type { FakeServer } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import {
  freshWallet,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  type TestWallet,
} from '../../../shell/testing/walletHarness';
import { colors } from '../../../ui';
import {
  addCustomToken,
  addWatchOnlyAccount,
  createAccount,
  createAccountSnapshotController,
  createEncryptedWalletProfile,
  ensureAccountsRegistry,
  isWalletUnlocked,
  onWalletWipe,
  registerKeyVault,
  setNotificationSettings,
  useTokenBalances,
  WIPE_INCOMPLETE,
  type AccountSnapshotController,
} from '../../../wallet';
import { ACCOUNTS_REGISTRY_KEY } from '../../../wallet/accounts/accountsRegistry';
import { LOCK_TIMEOUT_KEY, SELECTED_CHAIN_KEY } from '../../../wallet/buildSettings';
import { createMemoryVault } from '../../../wallet/testing/memoryVault';
import { KEY_A } from '../../../wallet/testing/fixtures';
import {
  manualTimers,
  settledSnapshot,
  type ManualTimers,
} from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import {
  button,
  isDisabled,
  nodeReportingChainId,
  freshWalletOnDevnet,
  forgetRegisteredNetworks,
  slow,
} from '../testing/screenHarness';

// Jest lifts this call above the imports, so the table has to be created inside the factory. It is
// created once and the same object is returned by each call, which lets a later change to it reach
// code that has already imported the module.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * This is the very object the mocked buildTable returns, so what the harness writes into it before
 * each test is what the app reads.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

const LOCAL_EVM = 31337;
/**
 * Lies outside the wallet's key prefix, so a wipe has to leave it alone.
 */
const FOREIGN_KEY = 'another.app.setting';
let devnet: TestDevnet;
let asLocalEvm: FakeServer; // the devnet's node, reporting chain id 31337
let asTestnet: FakeServer; // the devnet's node, reporting the testnet's id
let wallet: TestWallet;

/**
 * Looks at the prefix rather than a list of known keys, so a leftover under a name no test
 * mentions still shows up.
 */
const walletKeys = () => [...wallet.plain.entries.keys()].filter((key) => key.startsWith('halcyte.wallet.'));
/**
 * The highlight is only visible as a style: a primary button is recognised by its background being
 * the text colour. A change to the button's palette would have to be followed here.
 */
const isPrimary = (label: string) => StyleSheet.flatten(button(label).props.style).backgroundColor === colors.text;
const openSettings = () => renderRouter('./app', { initialUrl: '/settings' });

/**
 * Returns once "Wipe" has been pressed, not when the wipe has ended; callers wait for the screen
 * that follows.
 */
async function confirmWipe() {
  fireEvent.press(button('Wipe wallet data'));
  fireEvent.changeText(screen.getByLabelText('Type WIPE to confirm'), 'WIPE');
  fireEvent.press(button('Wipe'));
}

beforeAll(async () => {
  devnet = await startTestDevnet();
  [asLocalEvm, asTestnet] = await Promise.all([
    nodeReportingChainId(devnet, LOCAL_EVM),
    nodeReportingChainId(devnet, 77138),
  ]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: the variables are then still
  // undefined, and the teardown does not bury the first error under its own.
  await Promise.all([devnet?.stop(), asLocalEvm?.close(), asTestnet?.close()]);
});
beforeEach(async () => {
  wallet = await freshWalletOnDevnet(mockBuildTable, devnet);
});
afterEach(forgetRegisteredNetworks);

describe('the facts and buttons', () => {
  test.each([
    ['secure-store', 'Secure enclave (this device)'],
    ['os-keychain', 'OS keychain (desktop)'],
    ['local-insecure', 'Local storage, sealed by passcode'],
  ])('"Key storage" on the %s vault reads "%s"', async (backend, text) => {
    // Only the backend name differs from the memory vault. It has to be registered before the
    // screen opens, because the screen asks for the vault while rendering.
    registerKeyVault({ ...createMemoryVault(), backend });
    openSettings();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Off (env)')).toBeTruthy();
    expect(screen.getByText('Off')).toBeTruthy(); // debug mode
  });

  test('"1m" is stored and shown; a failed write leaves the time and the highlight as they were and says so', async () => {
    openSettings();
    expect(await screen.findByText('5 min')).toBeTruthy();
    expect(isPrimary('5m')).toBe(true);
    fireEvent.press(button('1m'));
    expect(await screen.findByText('1 min')).toBeTruthy();
    expect(wallet.plain.entries.get(LOCK_TIMEOUT_KEY)).toBe('1');
    expect([isPrimary('1m'), isPrimary('5m')]).toEqual([true, false]);

    // Only the next write of this key fails. The screen changes its own state after the write has
    // succeeded, so "1 min" and its highlight must survive the press on "Manual".
    wallet.plain.failNext('setItem', { key: LOCK_TIMEOUT_KEY, error: new Error('The disk is full.') });
    fireEvent.press(button('Manual'));
    expect(await screen.findByText('Lock time not saved')).toBeTruthy();
    expect(screen.getByText('The disk is full.')).toBeTruthy();
    expect(screen.getByText('1 min')).toBeTruthy();
    expect([isPrimary('1m'), isPrimary('Manual')]).toEqual([true, false]);
  });

  test('a stored 0 reads "Manual only" with "Manual" highlighted', async () => {
    // Puts the raw text straight into the store, so the test covers reading a stored 0 without
    // relying on the button that writes it.
    wallet.plain.corrupt(LOCK_TIMEOUT_KEY, '0');
    openSettings();
    expect(await screen.findByText('Manual only')).toBeTruthy();
    expect(isPrimary('Manual')).toBe(true);
  });

  test('a custom network gets a button after the launched built-ins, the mainnet none; a press switches to it', async () => {
    registerChain({ chainId: LOCAL_EVM, name: 'Local EVM', rpcUrl: `${asLocalEvm.url}/rpc` });
    openSettings();
    await screen.findByText('Local EVM');
    expect(screen.queryByRole('button', { name: 'Mainnet' })).toBeNull();
    expect(isDisabled('Devnet')).toBe(true); // the configured chain is the devnet
    fireEvent.press(button('Local EVM'));
    await waitFor(() => expect(isDisabled('Local EVM')).toBe(true));
    expect(isDisabled('Devnet')).toBe(false);
    // The choice is stored as decimal text, here "31337", which is what lets it outlast the
    // session.
    expect(wallet.plain.entries.get(SELECTED_CHAIN_KEY)).toBe(String(LOCAL_EVM));
  });

  test('opened by its address, its back control goes to the Security tab', async () => {
    // Opened directly, Settings has no screen beneath it, so the back control takes its fallback
    // route. That route is /(tabs)/security, and the group name in brackets does not appear in the
    // pathname.
    const { getPathname } = openSettings();
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(getPathname()).toBe('/security'));
  });

  test('"Lock Wallet" locks every slot and lands on the unlock screen', async () => {
    await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
    await ensureAccountsRegistry();
    // A second key-backed account gives the lock more than one slot to close.
    await createAccount({ label: 'Account 2', chainId: devnet.chainId });
    const { getPathname } = openSettings();
    fireEvent.press(await screen.findByText('Lock Wallet'));
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
    expect(isWalletUnlocked()).toBe(false);
  });
});

describe('the wipe', () => {
  test('"wipe", "Wipe" and "WIPE " keep it disabled; "WIPE" enables it; Cancel closes and clears', async () => {
    openSettings();
    fireEvent.press(await screen.findByText('Wipe wallet data'));
    for (const text of ['wipe', 'Wipe', 'WIPE ']) {
      fireEvent.changeText(screen.getByLabelText('Type WIPE to confirm'), text);
      expect(isDisabled('Wipe')).toBe(true);
    }
    fireEvent.changeText(screen.getByLabelText('Type WIPE to confirm'), 'WIPE');
    expect(isDisabled('Wipe')).toBe(false);
    fireEvent.press(button('Cancel'));
    expect(screen.queryByLabelText('Type WIPE to confirm')).toBeNull();
    fireEvent.press(button('Wipe wallet data'));
    // Cancel has to clear the text too; otherwise reopening the card would show "WIPE" already
    // typed and the button enabled.
    expect(screen.getByLabelText('Type WIPE to confirm').props.value).toBe('');
  });

  describe('of a wallet in use', () => {
    let poller: AccountSnapshotController;
    let timers: ManualTimers;

    beforeEach(async () => {
      // Two key-backed accounts and a watched one; funded, with activity and a transfer held pending.
      await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
      await ensureAccountsRegistry();
      await createAccount({ label: 'Account 2', chainId: devnet.chainId });
      await addWatchOnlyAccount(devnet.devAccounts[1].address, 'Watched');
      timers = manualTimers();
      poller = createAccountSnapshotController({ timers });
      await settledSnapshot(poller);
      await poller.getSnapshot().requestFaucet();
      await settledSnapshot(poller);
      // Mining stops only after the faucet request has settled. The transfer sent next then stays
      // unmined, which leaves a pending record for the wipe to erase.
      await devnet.setAutomine(false);
      await poller.getSnapshot().sendPQTransfer({ target: devnet.devAccounts[0].address, valueWei: '1000' });
      await settledSnapshot(poller);
      // Proves that the poll is armed. Without this, finding no running timers after the wipe
      // would say nothing.
      expect(timers.running()).toHaveLength(1);
      // Tokens, contacts, a custom network, an override and notifications on.
      await addCustomToken(devnet.chainId, devnet.token('hUSD').address, { rpcUrl: devnet.rpcUrl });
      wallet.plain.corrupt(
        'halcyte.wallet.addressbook.v1',
        JSON.stringify([{ label: 'Bob', address: devnet.devAccounts[2].address }]),
      );
      await addCustomNetwork({ chainId: LOCAL_EVM, name: 'Local EVM', rpcUrl: `${asLocalEvm.url}/rpc` });
      await setBuiltInRpcOverride(77138, `${asTestnet.url}/rpc`);
      await setNotificationSettings({ enabled: true });
      wallet.plain.corrupt(FOREIGN_KEY, 'kept');
    }, 120_000);
    afterEach(async () => {
      // The devnet is shared by the whole run, so mining is switched back on for the tests that
      // follow.
      await devnet.setAutomine(true);
      poller.close();
    });

    test('erases everything it says, writes nothing after its sweep, tells every listener and lands on Welcome', async () => {
      // An earlier router left fake timers on, where waitFor's time-out is fake time that runs out in
      // a few hundred real milliseconds and the load's own read limits run on the fake clock too: the
      // view loads in real time, and the router turns the fake timers back on.
      jest.useRealTimers();
      const tokenView = renderHook(() =>
        useTokenBalances(devnet.chainId, devnet.rpcUrl, devnet.indexerUrl, poller.getSnapshot().activeAddress),
      );
      // The token view must have finished loading before the wipe, so that its later refresh comes
      // from a live view holding data.
      await waitFor(() => expect(tokenView.result.current.status).toBe('ready'), slow);
      const dappCaches = jest.fn(async () => undefined);
      const removeListener = onWalletWipe(dappCaches);
      try {
        const stored = ['accounts', 'activity', 'pending', 'tokens', 'addressbook', 'networks', 'notifications'];
        // Lists the names that have no stored key, so an empty list means each kind of record
        // exists. It keeps the checks after the wipe from passing on a wallet that had nothing to
        // erase.
        expect(stored.filter((name) => !walletKeys().some((key) => key.startsWith(`halcyte.wallet.${name}.`)))).toEqual(
          [],
        );
        const { getPathname } = openSettings();
        await screen.findByText('Local EVM', {}, slow);
        await confirmWipe();
        await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'), slow);
        expect(await screen.findByText('Hello')).toBeTruthy();

        expect(dappCaches).toHaveBeenCalledTimes(1);
        expect([...wallet.vault.store.entries.keys()]).toEqual([]);
        expect(walletKeys()).toEqual([]);
        expect(wallet.plain.entries.get(FOREIGN_KEY)).toBe('kept');
        // Equality with the built-in definitions covers two things at once: the custom network is
        // gone, and the testnet's RPC override is undone.
        expect(listChains()).toEqual(builtInChainDefinitions());
        expect(poller.closed).toBe(true);
        expect(timers.running()).toEqual([]);

        // Whatever could still run (the poll, a token reload, a wallet change) reads and writes nothing.
        const sweep = wallet.plain.calls.map((call) => call.operation).lastIndexOf('multiRemove');
        const vaultCalls = wallet.vault.store.calls.length;
        // Pushes each possible source of late work by hand: the poll's timer, the token reload,
        // and whatever waits on the fake clock for up to ten seconds.
        act(() => {
          timers.tick();
          tokenView.result.current.refresh();
          jest.advanceTimersByTime(10_000);
        });
        // Mines a block now that automine is off, a chain change that a poll still alive could
        // pick up.
        await devnet.mine();
        // The global setTimeout is faked at this point, so the real one is fetched to give late
        // replies 200 real milliseconds to arrive.
        await act(() => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, 200)));
        expect(wallet.plain.calls.slice(sweep + 1)).toEqual([]);
        // Only vault writes are ruled out here; reads of the emptied vault are allowed, unlike in
        // the plain store, where no call of any kind may follow the sweep.
        expect(wallet.vault.store.calls.slice(vaultCalls).filter((call) => call.operation === 'setItem')).toEqual([]);
        expect(walletKeys()).toEqual([]);
      } finally {
        removeListener();
        tokenView.unmount();
      }
    });
  });

  // Each row names a step, makes it fail and gives the sentence the screen should show. The
  // injector returns a cleanup: listeners go on failing until removed, while a store's failNext is
  // used up by the first wipe and needs none.
  describe.each<[string, (wallet: TestWallet) => () => void, string]>([
    [
      'a wipe listener',
      () =>
        onWalletWipe(async () => {
          throw new Error('The WalletConnect client could not be closed.');
        }),
      'The WalletConnect client could not be closed.',
    ],
    [
      'the key vault',
      (w) => {
        // No error text is supplied for the vault, and the expected sentence is the wallet's own
        // WIPE_INCOMPLETE.
        w.vault.store.failNext('removeItem', { key: PRIMARY_RECORD_KEY });
        return () => undefined;
      },
      WIPE_INCOMPLETE,
    ],
    [
      'the accounts registry',
      (w) => {
        w.plain.failNext('removeItem', {
          key: ACCOUNTS_REGISTRY_KEY,
          error: new Error('The registry could not be removed.'),
        });
        return () => undefined;
      },
      'The registry could not be removed.',
    ],
    [
      'the chain registry',
      () =>
        onChainRegistryChange(() => {
          throw new Error('A registry listener failed.');
        }),
      'A registry listener failed.',
    ],
    [
      'the plain store',
      (w) => {
        w.plain.failNext('multiRemove', { error: new Error('The plain store could not remove its keys.') });
        return () => undefined;
      },
      'The plain store could not remove its keys.',
    ],
  ])('with a failure in %s', (_step, inject, message) => {
    test('the other steps run, "Wipe incomplete" shows on Settings, and a second "Wipe" finishes', async () => {
      wallet = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A, PASSCODE, devnet.chainId) });
      registerChain({ chainId: LOCAL_EVM, name: 'Local EVM', rpcUrl: `${asLocalEvm.url}/rpc` });
      wallet.plain.corrupt('halcyte.wallet.notifications.v1', '{"enabled":true}');
      const { getPathname } = openSettings();
      await screen.findByText('Local EVM', {}, slow);
      // Injected only after the screen has loaded and the custom network is registered, so the
      // failure strikes the wipe and not the setup.
      const cleanup = inject(wallet);
      try {
        await confirmWipe();
        expect(await screen.findByText('Wipe incomplete', {}, slow)).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
        expect(getPathname()).toBe('/settings');
        expect(listChains()).toEqual(builtInChainDefinitions());
        // The notifications record may survive only when the plain store itself failed. In the
        // other rows its absence shows that the sweep ran despite the earlier failure.
        expect(wallet.plain.entries.has('halcyte.wallet.notifications.v1')).toBe(
          message === 'The plain store could not remove its keys.',
        );
        // The same reasoning for the key: the record stays only when its own removal failed.
        expect(wallet.vault.store.entries.has(PRIMARY_RECORD_KEY)).toBe(message === WIPE_INCOMPLETE);
        // The typed word is kept after a partial wipe, so the second attempt needs one press and
        // no retyping.
        expect(isDisabled('Wipe')).toBe(false);
      } finally {
        // Has to run before the second press, or a listener that still throws would make that wipe
        // incomplete too.
        cleanup();
      }
      fireEvent.press(button('Wipe'));
      await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'), slow);
      expect([...wallet.vault.store.entries.keys()]).toEqual([]);
      expect(walletKeys()).toEqual([]);
    });
  });
});
