/*
 * Drives the Tokens screen through a test router against a devnet and checks what the user sees
 * after adding, hiding, showing, removing or opening a token. openTokens puts the account snapshot
 * in place before it renders, because the screen takes its chain, owner and RPC URL from there.
 * The tests of the list use a fresh owner, so balances given in one test do not show up in
 * another. The loading test goes through env.node, whose answers can be held back to keep a
 * request pending.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { emitWalletChange } from '../../../platform/walletChange';
import { listTrackedTokens } from '../../../wallet';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { devnetSnapshot, freshAddress, giveToken, assetsDevnetForFile, setSnapshot } from '../testing/assetsOnDevnet';
import { Tokens } from './Tokens';

jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({
  useAccountSnapshot: () => jest.requireActual('../testing/assetsOnDevnet').useSnapshotStandIn(),
}));
jest.setTimeout(60_000);

/**
 * Passed as the third argument of findByText, after the matcher options, hence the empty object in
 * those calls.
 */
const slow = { timeout: 30_000 };
const env = assetsDevnetForFile();

/** The Tokens screen for a fresh owner on the devnet (or `owner`), unlocked. */
async function openTokens(owner = freshAddress(), rpcUrl = env.devnet.rpcUrl) {
  // Must precede the render, which reads the snapshot at once.
  setSnapshot(devnetSnapshot(env.devnet, 'unlocked', owner, { rpcUrl }));
  renderScreens({ '/tokens': Tokens }, '/tokens');
  // Shows only that the screen is drawn; the list may still be loading, so tests wait for its text
  // themselves.
  await screen.findByText('Add token');
  return owner;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The name has to be the current label: the add button changes its own while a contract is read.
 */
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/** A control named by its own label (the token card around it is pressable too). */
const labelled = (name: string) => screen.getByLabelText(name);
const field = () => screen.getByPlaceholderText('0x…');

describe('adding a token', () => {
  // The texts are functions, so the devnet is asked for a token while a test runs, not while this
  // table is built.
  test.each([
    ['a text that is not an address', () => 'hUSD', 'Enter a valid token contract address.'],
    ['an address without code', () => freshAddress(), 'No contract at this address on the selected network.'],
    [
      'a contract without decimals()',
      () => env.devnet.token('HDC').address,
      'Contract does not expose decimals(); it is not an ERC-20 token.',
    ],
  ])('%s: "Could not add token" with the store message, the text kept', async (_name, text, message) => {
    await openTokens();
    const typed = text();
    fireEvent.changeText(field(), typed);
    fireEvent.press(button('Add on Halcyte Devnet'));
    expect(await screen.findByText('Could not add token', {}, slow)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(field().props.value).toBe(typed);
    // A refused contract must leave nothing behind in the stored list.
    expect(await listTrackedTokens(env.devnet.chainId)).toEqual([]);
  });

  test('a blank field keeps the button disabled; a good add names the token, empties the field and lists it', async () => {
    await openTokens();
    expect(await screen.findByText('No ERC-20 tokens tracked yet.', {}, slow)).toBeTruthy();
    expect(disabled('Add on Halcyte Devnet')).toBe(true);
    fireEvent.changeText(field(), '   ');
    expect(disabled('Add on Halcyte Devnet')).toBe(true);
    const hdt = env.devnet.token('HDT').address;
    // Spaces around the address and lower-case letters are accepted; the card's caption below must
    // still show the letter case of hdt.
    fireEvent.changeText(field(), ` ${hdt.toLowerCase()} `);
    expect(disabled('Add on Halcyte Devnet')).toBe(false);
    fireEvent.press(button('Add on Halcyte Devnet'));
    // Checked right after the press, without waiting: a second press must be impossible from the
    // start.
    expect(disabled('Reading contract…')).toBe(true);
    expect(await screen.findByText('Added HDT (Halcyte Devnet Token)', {}, slow)).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(
      await screen.findByText(`Halcyte Devnet Token · ${hdt.slice(0, 8)}…${hdt.slice(-6)}`, {}, slow),
    ).toBeTruthy();
    expect(screen.queryByText('Discovered')).toBeNull();
    // The new owner holds no HDT, so a successful read gives 0 and not the dash of a failed one.
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('the list', () => {
  test('a discovered token: "Hide", "Show" and "Remove" act without opening the detail; a press elsewhere opens it', async () => {
    const owner = freshAddress();
    // hUSD has 6 decimals: 25,000,000 / 10^6 = 25.
    await giveToken(env.devnet, 'hUSD', owner, 25_000_000n);
    await openTokens(owner);
    expect(await screen.findByText('Discovered', {}, slow)).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();

    fireEvent.press(labelled('Hide hUSD'));
    expect(await screen.findByText('Hidden', {}, slow)).toBeTruthy();
    expect(screen.getByText('Show')).toBeTruthy();
    // No stub route on screen means the press on the inner button did not also press the card
    // around it.
    expect(screen.queryByText(/^stub /)).toBeNull();
    fireEvent.press(labelled('Show hUSD'));
    await waitFor(() => expect(screen.queryByText('Hidden')).toBeNull(), slow);

    fireEvent.press(labelled('hUSD details'));
    expect(
      await screen.findByText(stubText('/token-detail', `address=${env.devnet.token('hUSD').address}`)),
    ).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByLabelText('Remove hUSD'));
    expect(await screen.findByText('No ERC-20 tokens tracked yet.', {}, slow)).toBeTruthy();
    expect(screen.queryByText(/^stub /)).toBeNull();
  });

  test('balances are cut to 6 decimals: 1.2345678 HDT shows 1.234567', async () => {
    const owner = freshAddress();
    // 12,345,678 × 10^11 is 1.2345678 × 10^18 units; rounding would give 1.234568.
    await giveToken(env.devnet, 'HDT', owner, 12_345_678n * 10n ** 11n);
    await openTokens(owner);
    expect(await screen.findByText('1.234567', {}, slow)).toBeTruthy();
  });

  test('"Looking for tokens…" shows only while the list is empty; a reload keeps the cards', async () => {
    const owner = freshAddress();
    await giveToken(env.devnet, 'hUSD', owner, 1_000_000n);
    // Held before the render, so the first load cannot finish before its text is seen.
    env.node.hold();
    await openTokens(owner, env.node.rpcUrl);
    expect(await screen.findByText('Looking for tokens…')).toBeTruthy();
    env.node.release();
    expect(await screen.findByText('hUSD', {}, slow)).toBeTruthy();
    expect(screen.queryByText('Looking for tokens…')).toBeNull();

    env.node.hold();
    // Empties the request log, so the next entry proves that the wallet change started a reload,
    // which then stays pending during the two checks.
    env.node.requests.length = 0;
    act(() => emitWalletChange());
    await waitFor(() => expect(env.node.requests.length).toBeGreaterThan(0));
    expect(screen.getByText('hUSD')).toBeTruthy();
    expect(screen.queryByText('Looking for tokens…')).toBeNull();
    env.node.release();
  });
});
