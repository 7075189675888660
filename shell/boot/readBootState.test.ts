// Its code loaded here, not at its first require inside a test (it brings the test library's hooks).
import '../lazy/appModule';
import { appModule } from '../lazy/loadAppModule';
import { KEY_A } from '../../wallet/testing/fixtures';
import { freshWallet, PRIMARY_RECORD_KEY, sealedRecordText } from '../testing/walletHarness';
import { readWalletBootState, WALLET_LOAD_FAILED } from './readBootState';

// Both tests spy on the one shared appModule object, so its real load has to be put back after
// each.
afterEach(() => jest.restoreAllMocks());

test('an empty device is told without loading the app module', async () => {
  await freshWallet();
  const load = jest.spyOn(appModule, 'load');
  await expect(readWalletBootState(77138)).resolves.toEqual({ status: 'no-wallet', chainId: 77138 });
  // The answer came from emptyDeviceBootState alone, which the read asks before it turns to the
  // module.
  expect(load).not.toHaveBeenCalled();
});

test('a wallet whose app module cannot load is an error state with its sentence, and the next read tries again', async () => {
  // With a sealed record stored the device is not empty, so the read has to go on to
  // appModule.load().
  await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A) });
  // The rejection is queued for one call only, so the second read below reaches the real load.
  jest.spyOn(appModule, 'load').mockRejectedValueOnce(new Error('Loading chunk 3 failed.'));
  await expect(readWalletBootState(77138)).resolves.toEqual({
    status: 'error',
    chainId: 77138,
    error: WALLET_LOAD_FAILED,
  });
  await expect(readWalletBootState(77138)).resolves.toMatchObject({ status: 'read-only-ready', chainId: 77138 });
});
