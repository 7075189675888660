/*
 * Checks how useLatestRead orders overlapping reads, with reads that the tests end by hand. The
 * probe's reader parks each promise's handles in one shared list in the order the reads start, so
 * an index names a read. A wallet change starts another one, and the tests end them in a chosen
 * order and look at the drawn text.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { emitWalletChange } from '../../wallet';
import { useLatestRead } from './useLatestRead';

type Pending = { resolve: (value: string) => void; reject: (failure: Error) => void };
let pending: Pending[] = [];
const read = () =>
  new Promise<string>((resolve, reject) => {
    pending.push({ resolve, reject });
  });

function Probe() {
  const state = useLatestRead(read);
  const failure = state.failure instanceof Error ? state.failure.message : 'none';
  return <Text>{`value ${state.value ?? 'none'}, failure ${failure}`}</Text>;
}

beforeEach(() => {
  pending = [];
});

/**
 * The async act lets the promise's handlers run and the new state be drawn before the next
 * expectation.
 */
async function settle(index: number, outcome: string | Error) {
  await act(async () => {
    if (outcome instanceof Error) pending[index].reject(outcome);
    else pending[index].resolve(outcome);
  });
}

test('a read that ends after a later one has landed is dropped', async () => {
  renderRouter({ index: Probe });
  act(() => emitWalletChange());
  expect(pending).toHaveLength(2);
  await settle(1, 'newer');
  expect(screen.getByText('value newer, failure none')).toBeTruthy();
  // The first read holds ticket 1 and ticket 2 is already applied, so 1 < 2 drops it.
  await settle(0, 'older');
  expect(screen.getByText('value newer, failure none')).toBeTruthy();
});

test('reads that end in order all land, and a failed one keeps the value it had', async () => {
  renderRouter({ index: Probe });
  act(() => emitWalletChange());
  await settle(0, 'first');
  expect(screen.getByText('value first, failure none')).toBeTruthy();
  await settle(1, 'second');
  expect(screen.getByText('value second, failure none')).toBeTruthy();

  act(() => emitWalletChange());
  await settle(2, new Error('The store could not be read.'));
  expect(screen.getByText('value second, failure The store could not be read.')).toBeTruthy();
  act(() => emitWalletChange());
  await settle(3, 'third');
  expect(screen.getByText('value third, failure none')).toBeTruthy();
});

test('once the screen is gone, a wallet change starts no read', () => {
  const { unmount } = renderRouter({ index: Probe });
  unmount();
  act(() => emitWalletChange());
  // The one entry is the read made on mounting.
  expect(pending).toHaveLength(1);
});
