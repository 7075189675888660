/*
 * Checks how a wallet-change emit reaches its listeners when they throw, unsubscribe, subscribe or
 * emit again in the middle of a delivery. The listener set is shared by the whole module, so the
 * tests subscribe through a helper that remembers each unsubscribe for the cleanup after every
 * test.
 */
import { emitWalletChange, onWalletChange } from './walletChange';

describe('wallet-change event', () => {
  const unsubscribes: (() => void)[] = [];
  const subscribe = (listener: () => void) => {
    const off = onWalletChange(listener);
    unsubscribes.push(off);
    return off;
  };
  // `splice(0)` empties the list while handing back its entries. A second unsubscribe of the same
  // listener is harmless.
  afterEach(() => unsubscribes.splice(0).forEach((off) => off()));

  test('emitting with no listeners does nothing', () => {
    expect(() => emitWalletChange()).not.toThrow();
  });

  test('every listener runs in subscription order even when one throws', () => {
    const calls: string[] = [];
    subscribe(() => calls.push('A'));
    subscribe(() => {
      calls.push('B');
      throw new Error('listener failed');
    });
    subscribe(() => calls.push('C'));
    emitWalletChange();
    expect(calls).toEqual(['A', 'B', 'C']);
  });

  test('a listener removed during a delivery still hears that one, not the next', () => {
    const calls: string[] = [];
    // A no-op at first, since the first listener has to name it before C is subscribed.
    let offC = () => {};
    subscribe(() => {
      calls.push('A');
      offC();
    });
    offC = subscribe(() => calls.push('C'));
    emitWalletChange();
    emitWalletChange();
    expect(calls).toEqual(['A', 'C', 'A']);
  });

  test('a listener subscribed during a delivery first hears the next one', () => {
    const calls: string[] = [];
    subscribe(() => {
      calls.push('A');
      // The guard matters: each arrow is a new function, so without it the second delivery would
      // add another entry.
      if (calls.length === 1) subscribe(() => calls.push('late'));
    });
    emitWalletChange();
    emitWalletChange();
    expect(calls).toEqual(['A', 'A', 'late']);
  });

  test('subscribing twice keeps one entry, and one unsubscribe removes it', () => {
    const listener = jest.fn();
    subscribe(listener);
    const off = subscribe(listener);
    emitWalletChange();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    emitWalletChange();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('nested emits deliver in full, inner before outer continues', () => {
    const calls: string[] = [];
    let nested = false;
    subscribe(() => {
      calls.push('A');
      if (!nested) {
        nested = true;
        emitWalletChange();
      }
    });
    subscribe(() => calls.push('B'));
    // The outer emit calls A, whose inner emit runs A and B in full; then the outer one reaches B.
    emitWalletChange();
    expect(calls).toEqual(['A', 'A', 'B', 'B']);
  });
});
