// Test set-up for the review screens: the real app router over a real in-memory wallet (one sealed
// key-backed account on the devnet chain), requests from the real broker, and their outcomes.
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../../platform/halcyte-pq';
import {
  freshWallet,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
  type TestWallet,
} from '../../../shell/testing/walletHarness';
import { KEY_A } from '../../../wallet/testing/fixtures';
import { CHAIN_ID, forgetSnapshotStatus, snapshotSettled, applyOfflineBuildSettings } from './reviewMocks';

export { CHAIN_ID };

/** The account of the test wallet, as the dApp side writes it (lower case). */
export const ACCOUNT_A = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH).toLowerCase();

let sealedA: string | undefined;

/** Fresh storage holding the key-backed account of KEY_A, locked, on the offline build settings. */
export async function walletWithAccountA(): Promise<TestWallet> {
  await applyOfflineBuildSettings();
  trackAppStateListeners();
  sealedA ??= await sealedRecordText(KEY_A, undefined, CHAIN_ID);
  return freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
}

export interface Outcome<T> {
  settled: boolean;
  value?: T;
  error?: { name?: string; code?: number; message?: string };
}

/** Records how a request's promise settles. */
export function watchOutcome<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

export async function settledOutcome<T>(outcome: Outcome<T>): Promise<Outcome<T>> {
  await waitFor(() => expect(outcome.settled).toBe(true));
  return outcome;
}

/**
 * Opens `path` as the app's first screen, or (`over`) pushed over the Apps tab so that there is a
 * screen to go back to. Test files install the mocks of ./reviewMocks.
 */
export async function openRoute(path: string, { over = false } = {}) {
  forgetSnapshotStatus();
  const rendered = renderRouter('./app', { initialUrl: over ? '/(tabs)/apps' : path });
  // The root draws its stack once start-up has settled.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  if (over) act(() => router.push(path));
  // The review's own snapshot has read the wallet, so that no late read lands after the test looked.
  await snapshotSettled();
  return rendered;
}

export const button = (label: string) => screen.getByRole('button', { name: label });
export const isDisabled = (label: string) => Boolean(button(label).props.accessibilityState?.disabled);

/** The warning cards on view, top to bottom: their title and detail texts. */
export function noticesOnView(): string[][] {
  return screen.queryAllByTestId('warning-bar').map((bar) => {
    // Up from the card's coloured bar to the card itself.
    let card = bar.parent;
    while (card && within(card).queryAllByText(/./).length === 0) card = card.parent;
    return card
      ? within(card)
          .getAllByText(/./)
          .map((text) => String(text.props.children))
      : [];
  });
}

export const noticeTitles = () => noticesOnView().map(([title]) => title);
