// PQ details and the readiness report over a wallet on a devnet: what they read from the unlocked
// profile and from the stored preview, and the report shared.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { testKey } from '../../../devnet/testAccounts';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { freshWallet } from '../../../shell/testing/walletHarness';
import { lockWalletProfile } from '../../../wallet';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { unlockedWallet } from '../../wallet/testing/walletOnDevnet';
import { button, findAfterChainWork, slow } from '../testing/screenHarness';
import { PQDetails } from './PQDetails';
import { ReadinessReport } from './ReadinessReport';

// Jest lifts this call above the imports, so the table has to be created inside the factory. It is
// created once and each buildTable() call returns that same object, which lets a test change the
// configuration by writing to it.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The very object the screens get from buildTable(), not a copy.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

let devnet: TestDevnet;
beforeAll(async () => {
  devnet = await startTestDevnet();
});
// The `?.` matters when the devnet failed to start: the cleanup then does not add a second error
// over the real one.
afterAll(() => devnet?.stop());
beforeEach(() => buildForDevnet(mockBuildTable, devnet));

const screens = { '/pq-details': PQDetails, '/readiness-report': ReadinessReport };

describe('PQ details', () => {
  test('unlocked and deployed: the account, v1, never rotated; both buttons lead to Recovery', async () => {
    const wallet = await unlockedWallet(devnet, testKey(101));
    renderScreens(screens, '/pq-details');
    await findAfterChainWork('Deployed');
    // The same cut as shortHex: the first 10 characters, three full stops, the last 8.
    expect(screen.getByText(`${wallet.address.slice(0, 10)}...${wallet.address.slice(-8)}`)).toBeTruthy();
    expect(screen.getByText('ML-DSA-65')).toBeTruthy();
    expect(screen.getByText('v1')).toBeTruthy();
    expect(screen.getByText('No rotation recorded')).toBeTruthy();
    expect(screen.getByText('No legacy fallback detected')).toBeTruthy();
    // "Unavailable" stands in for a missing key commitment, so its absence shows that the unlocked
    // profile supplied one.
    expect(screen.queryByText('Unavailable')).toBeNull();
    fireEvent.press(button('Rotate key'));
    expect(await screen.findByText(stubText('/recovery'))).toBeTruthy();
  });

  test('locked: the stored preview gives the version; without any wallet the address keeps loading', async () => {
    // Left unfunded, the account stays undeployed, hence the wait for "Counterfactual" below.
    await unlockedWallet(devnet, testKey(102), { funded: false });
    lockWalletProfile();
    renderScreens(screens, '/pq-details');
    await findAfterChainWork('Counterfactual');
    expect(screen.getByText('v1')).toBeTruthy();

    // Replaces the locked wallet, so the second drawing has neither a profile nor a preview to
    // read.
    await freshWallet();
    renderScreens(screens, '/pq-details');
    expect(await screen.findAllByText('No wallet', {}, slow)).toHaveLength(2); // deployment and readiness
    // The address row waits for `accountReady`, while the missing commitment reads "Unavailable"
    // at once. getByText throws on several matches, so each text must stand exactly once.
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });
});

describe('the readiness report', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the native share sheet out of the test and answers as if the user had shared.
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => share.mockRestore());

  test('a PQ Native account scores 100 with both legend lines; "Export report" shares the JSON, with no secret', async () => {
    const wallet = await unlockedWallet(devnet, testKey(103));
    renderScreens(screens, '/readiness-report');
    // Two separate waits, for the score and for the chain's name in the validation row. The legend
    // is then read without waiting: score 100 leaves 100 - 100 = 0 for attention.
    await findAfterChainWork('100/100');
    await findAfterChainWork('Active on Halcyte Devnet');
    expect(screen.getByText('PQ coverage · 100%')).toBeTruthy();
    expect(screen.getByText('Needs attention · 0%')).toBeTruthy();
    expect(screen.getByText('ML-DSA PQ signature')).toBeTruthy();
    expect(screen.getByText('PQ Native')).toBeTruthy();

    fireEvent.press(button('Export report'));
    // The button's handler does not hand back the share's promise, so the call is waited for
    // instead of expected right after the press.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [{ title, message }] = share.mock.calls[0] as [{ title: string; message: string }];
    expect(title).toBe('Halcyte readiness report');
    const report = JSON.parse(message);
    expect(report).toMatchObject({
      account: { address: wallet.address, chainId: devnet.chainId, deployed: true },
      readinessScore: 100,
    });
    expect(message).toContain(wallet.address);
    // Skips the first two characters and looks for the next 64, so the key would be caught even if
    // it were written without its prefix or cut short.
    expect(message).not.toContain(wallet.profile.currentKey.privateKey.slice(2, 66));
    // Lower-cased first, so field names such as "privateKey" are caught as well as values.
    expect(message.toLowerCase()).not.toMatch(/private|passcode|secret/);

    fireEvent.press(button('Export Recovery Kit'));
    expect(await screen.findByText(stubText('/recovery'))).toBeTruthy();
  });
});
