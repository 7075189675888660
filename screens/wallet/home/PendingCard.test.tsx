/*
 * Tests PendingCard alone, with hand-made items and callbacks instead of a snapshot. heldAction
 * supplies promises that stay open until the test settles them, which makes the state between
 * press and outcome visible. Buttons are compared as a list of disabled flags in drawing order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NO_LONGER_PENDING } from '../../../wallet/snapshot/accountSnapshotActions';
import { pendingFixture } from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { PendingCard } from './PendingCard';

/**
 * Repeating a byte 32 times gives a full-length hash that is distinct per item, as the card's keys
 * and testIDs need.
 */
const first = pendingFixture({ hash: '0x' + '11'.repeat(32), title: 'Sent 1.0000 HCY' });
const second = pendingFixture({ hash: '0x' + '22'.repeat(32), title: 'Sent 2.0000 HCY', nativeTransactionNonce: '8' });

/** An action the test settles by hand. */
function heldAction() {
  // settle is assigned when fn runs, since a promise executor runs synchronously. resolve and
  // reject may therefore be called only after the press, and they settle the latest call.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const fn = jest.fn(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  return {
    fn,
    // act lets the state updates that follow the promise finish before the next expectation.
    resolve: () => act(async () => settle.resolve()),
    reject: (error: unknown) => act(async () => settle.reject(error)),
  };
}

const buttons = () => screen.getAllByRole('button');
/**
 * Two flags per item, "Speed up" then "Cancel", so two items give four.
 */
const disabledFlags = () => buttons().map((button) => Boolean(button.props.accessibilityState?.disabled));

test('an empty list draws nothing, not even its heading', () => {
  render(<PendingCard items={[]} canManage onSpeedUp={jest.fn()} onCancel={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

test('each item shows its title, badge and caption; a locked wallet gets no buttons', () => {
  render(
    <PendingCard
      items={[first, pendingFixture({ hash: '0x' + '33'.repeat(32), state: 'success', title: 'Sent 3.0000 HCY' })]}
      canManage={false}
      onSpeedUp={jest.fn()}
      onCancel={jest.fn()}
    />,
  );
  // The heading, and the first item's badge.
  expect(screen.getAllByText('Pending')).toHaveLength(2);
  // Searching inside one card keeps the heading "Pending" out of the result.
  const card = within(screen.getByTestId(`pending-${first.hash}`));
  expect(card.getByText('Sent 1.0000 HCY')).toBeTruthy();
  expect(card.getByText('Pending')).toBeTruthy();
  // The hash is cut to its first ten characters, 0x included, and its last six.
  expect(card.getByText('0x11111111…111111 · nonce 7 · Just now')).toBeTruthy();
  expect(screen.getByText('Confirmed')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('"Speed up" on one of two items disables all four buttons and labels only that one', async () => {
  const speedUp = heldAction();
  render(<PendingCard items={[first, second]} canManage onSpeedUp={speedUp.fn} onCancel={jest.fn()} />);
  expect(disabledFlags()).toEqual([false, false, false, false]);
  fireEvent.press(within(screen.getByTestId(`pending-${second.hash}`)).getByText('Speed up'));
  expect(speedUp.fn).toHaveBeenCalledWith(second.hash);
  expect(screen.getAllByText('Speeding up…')).toHaveLength(1);
  expect(within(screen.getByTestId(`pending-${second.hash}`)).getByText('Speeding up…')).toBeTruthy();
  // One running action blocks the other item's buttons too, not just its own.
  expect(disabledFlags()).toEqual([true, true, true, true]);
  await speedUp.resolve();
  expect(screen.queryByText('Speeding up…')).toBeNull();
  expect(disabledFlags()).toEqual([false, false, false, false]);
  expect(screen.queryByText('Could not replace transaction')).toBeNull();
});

test('a failed action shows "Could not replace transaction" with its text until the next press', async () => {
  const cancel = heldAction();
  render(
    <PendingCard
      items={[first]}
      canManage
      onSpeedUp={jest.fn(() => new Promise<never>(() => {}))}
      onCancel={cancel.fn}
    />,
  );
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.getByText('Cancelling…')).toBeTruthy();
  // Rejecting must clear the running label and leave the error's text behind.
  await cancel.reject(new Error(NO_LONGER_PENDING));
  expect(screen.getByText('Could not replace transaction')).toBeTruthy();
  expect(screen.getByText(NO_LONGER_PENDING)).toBeTruthy();
  // The next press clears it at once, before its own outcome.
  fireEvent.press(screen.getByText('Speed up'));
  // This speed-up promise never settles, so the warning can have been cleared only by the press
  // itself.
  expect(screen.queryByText('Could not replace transaction')).toBeNull();
});

test('a failure without a message reads "Action failed"', async () => {
  const cancel = heldAction();
  render(<PendingCard items={[first]} canManage onSpeedUp={jest.fn()} onCancel={cancel.fn} />);
  fireEvent.press(screen.getByText('Cancel'));
  await cancel.reject(new Error(''));
  expect(screen.getByText('Action failed')).toBeTruthy();
});

test('"Cancel" is disabled on an item of kind "cancel", whose caption names it', () => {
  const cancelItem = pendingFixture({ hash: '0x' + '44'.repeat(32), kind: 'cancel', title: 'Cancel: Sent 1.0000 HCY' });
  render(<PendingCard items={[cancelItem]} canManage onSpeedUp={jest.fn()} onCancel={jest.fn()} />);
  // A cancellation can still be sped up, but it cannot be cancelled in turn.
  expect(disabledFlags()).toEqual([false, true]);
  expect(screen.getByText('0x44444444…444444 · nonce 7 · Just now · cancel')).toBeTruthy();
});
