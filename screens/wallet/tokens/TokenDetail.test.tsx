/*
 * Draws the token detail screen against a test devnet and checks what it shows and where its
 * buttons lead. `openDetail` does the common work: it tracks HDT, sets the snapshot the screen
 * will read, then renders the route and waits for the token's heading. Tokens must be given to the
 * owner before that call for the balance to be there at the first read. Chain reads go straight to
 * the devnet, except where a test passes the node that can fail calls.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { explorerAddressUrl } from '../../../chain';
import {
  addCustomToken,
  listTrackedTokens,
  openExternalUrl,
  removeTrackedToken,
  type WalletStatus,
} from '../../../wallet';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { devnetSnapshot, freshAddress, giveToken, assetsDevnetForFile, setSnapshot } from '../testing/assetsOnDevnet';
import { TokenDetail } from './TokenDetail';

jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({
  useAccountSnapshot: () => jest.requireActual('../testing/assetsOnDevnet').useSnapshotStandIn(),
}));
// The explorer page is opened outside the app; the test only sees which one.
jest.mock('../../../wallet', () => ({ ...jest.requireActual('../../../wallet'), openExternalUrl: jest.fn() }));
// Leaves room for a 30 s wait to run out and report what it was looking for before the test itself
// is cut off.
jest.setTimeout(60_000);

const slow = { timeout: 30_000 };
const BALANCE_OF = '0x70a08231';
/**
 * The fields are filled in by a beforeAll, so read `env.devnet` and `env.node` inside tests and
 * helpers; at module level they are still undefined.
 */
const env = assetsDevnetForFile();

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `button` throws when there is no such button, so false means present and enabled, not absent.
 */
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);

/** HDT tracked for `owner`, and its detail opened by the address in lower case. */
async function openDetail(status: WalletStatus, owner: string, rpcUrl = env.devnet.rpcUrl) {
  const hdt = env.devnet.token('HDT').address;
  // Tracking goes through the devnet's own URL even when the screen gets another `rpcUrl`, so a
  // node set to fail calls cannot disturb it.
  await addCustomToken(env.devnet.chainId, hdt, { chainId: env.devnet.chainId, rpcUrl: env.devnet.rpcUrl });
  setSnapshot(devnetSnapshot(env.devnet, status, owner, { rpcUrl }));
  renderScreens({ '/token-detail': TokenDetail }, `/token-detail?address=${hdt.toLowerCase()}`);
  expect(await screen.findByText('HALCYTE DEVNET TOKEN', {}, slow)).toBeTruthy();
  return hdt;
}

describe('sending', () => {
  // The last two columns are whether Send is enabled and whether the watch-only notice shows. Send
  // needs both an unlocked wallet and a balance above zero.
  test.each<[string, WalletStatus, bigint, boolean, boolean]>([
    ['unlocked with a balance', 'unlocked', 2n * 10n ** 18n, true, false],
    ['unlocked with nothing', 'unlocked', 0n, false, false],
    ['locked', 'read-only-ready', 2n * 10n ** 18n, false, false],
    ['watch-only', 'watch-only', 2n * 10n ** 18n, false, true],
  ])('%s', async (_name, status, balance, canSend, notice) => {
    const owner = freshAddress();
    if (balance > 0n) await giveToken(env.devnet, 'HDT', owner, balance);
    await openDetail(status, owner);
    expect(await screen.findByText(balance > 0n ? '2 HDT' : '0 HDT', {}, slow)).toBeTruthy();
    expect(disabled('Send')).toBe(!canSend);
    expect(disabled('Receive')).toBe(false);
    expect(screen.queryByText('Watch-only account') !== null).toBe(notice);
    expect(screen.queryByText('Balance unavailable')).toBeNull();
  });

  test('"Send" opens Send with the token', async () => {
    const owner = freshAddress();
    await giveToken(env.devnet, 'HDT', owner, 10n ** 18n);
    const hdt = await openDetail('unlocked', owner);
    await waitFor(() => expect(disabled('Send')).toBe(false), slow);
    fireEvent.press(button('Send'));
    // The expected address is the devnet's own spelling, although the route was opened in lower
    // case: the screen passes on the tracked token's address, not its route parameter.
    expect(await screen.findByText(stubText('/send', `token=${hdt}`))).toBeTruthy();
  });
});

describe('the token', () => {
  test('a failed balance read: "Balance unavailable", 0 in the hero card, "Send" disabled', async () => {
    const owner = freshAddress();
    await giveToken(env.devnet, 'HDT', owner, 10n ** 18n);
    // Set before the screen opens so that the first balance read already fails. The owner does
    // hold 1 HDT, so the "0 HDT" below comes from the failure, not from an empty account.
    env.node.failCalls(BALANCE_OF);
    await openDetail('unlocked', owner, env.node.rpcUrl);
    expect(await screen.findByText('Balance unavailable', {}, slow)).toBeTruthy();
    expect(screen.getByText('0 HDT')).toBeTruthy();
    expect(disabled('Send')).toBe(true);
  });

  test('"Explorer"; "Hide from Home" flips to "Show on Home"; a removal elsewhere leaves "Token not tracked"', async () => {
    const hdt = await openDetail('unlocked', freshAddress());
    expect(screen.getByText('Added by you')).toBeTruthy();
    fireEvent.press(button('Explorer'));
    expect(openExternalUrl).toHaveBeenLastCalledWith(explorerAddressUrl(hdt, env.devnet.chainId));
    fireEvent.press(button('Hide from Home'));
    expect(await screen.findByText('Show on Home', {}, slow)).toBeTruthy();
    // Checks the stored flag as well as the label, once the label has flipped.
    expect((await listTrackedTokens(env.devnet.chainId))[0]).toMatchObject({ hidden: true });
    fireEvent.press(button('Show on Home'));
    expect(await screen.findByText('Hide from Home', {}, slow)).toBeTruthy();

    // Removes the token behind the open screen's back; act covers the redraw this causes.
    await act(() => removeTrackedToken(env.devnet.chainId, hdt));
    expect(await screen.findByText('Token not tracked', {}, slow)).toBeTruthy();
    expect(screen.getByText('Add it from the Tokens screen.')).toBeTruthy();
  });
});
