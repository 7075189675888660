/*
 * Runs the real start-up and app module over in-memory storage to check two effects that depend on
 * load order: stored networks reaching the chain registry, and a wallet wipe clearing the
 * bookmarks. Both tests put a sealed wallet in the vault first.
 */
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { getChainDefinition } from '../../chain/networks/registry';
import { NETWORKS_STORAGE_KEY } from '../../chain/customNetworks/networksStore';
import { addBookmark, listBookmarks } from '../../dapp/bookmarks';
import { wipeWalletData } from '../../wallet';
import { KEY_A } from '../../wallet/testing/fixtures';
import { appModule } from '../lazy/loadAppModule';
import { freshWallet, PRIMARY_RECORD_KEY, sealedRecordText, trackAppStateListeners } from '../testing/walletHarness';

// Custom networks are replayed once per run, so this file renders the app once.
test('start-up replays the stored custom networks into the chain registry before the first screen', async () => {
  trackAppStateListeners();
  const { plain } = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A) });
  const custom = { chainId: 424242, name: 'Lab Chain', rpcUrl: 'http://127.0.0.1:9/' };
  // Written before the render, because the replay reads the store during start-up.
  await plain.setItem(NETWORKS_STORAGE_KEY, JSON.stringify({ version: 1, custom: [custom], rpcOverrides: {} }));
  // Without this check, a chain already registered would let the last expectation pass with no
  // replay.
  expect(getChainDefinition(424242)).toBeUndefined();
  const { getPathname } = renderRouter('./app', { initialUrl: '/' });
  // Arriving at Home marks the end of start-up, so the registry is read after the replay.
  await waitFor(() => expect(getPathname()).toBe('/home'));
  expect(getChainDefinition(424242)).toMatchObject({ name: 'Lab Chain', rpcUrl: 'http://127.0.0.1:9/' });
});

// Every wipe starts from a screen of the app module, so its load is where the listeners register.
test("the app module's load lets the wallet wipe empty the dApp stores held in memory", async () => {
  const { plain } = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A) });
  await appModule.load();
  await addBookmark('https://app.example/', 'App');
  await expect(wipeWalletData()).resolves.toMatchObject({ complete: true });
  expect(await listBookmarks()).toEqual([]);
  // Stricter than an empty bookmark list: no key of any kind may remain in the plain store.
  expect([...plain.entries.keys()]).toEqual([]);
});
