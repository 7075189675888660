/*
 * Drives the health hook with checks that stay pending until the test answers them, so the order
 * of answers is under its control. The requests are numbered in the order the hook makes them,
 * across passes, and the tests use those numbers to answer an old pass late or a new one out of
 * order.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NetworkHealthResult } from '../../../chain/customNetworks';
import { useNetworkHealth, type HealthCheck } from './useNetworkHealth';

/** A health check whose answers the test gives, one request at a time. */
function heldChecks() {
  const asked: { rpcUrl: string; answer: (result: NetworkHealthResult) => void }[] = [];
  // The promise's own resolve is stored as the answer, so a check stays open until the test calls
  // it.
  const check: HealthCheck = (network) =>
    new Promise((resolve) => asked.push({ rpcUrl: network.rpcUrl, answer: resolve }));
  const answer = async (index: number, result: NetworkHealthResult) => {
    // Answering inside act lets the hook's state update finish before the next expectation reads
    // the result.
    await act(async () => asked[index].answer(result));
  };
  return { asked, check, answer };
}

const a = { chainId: 1, rpcUrl: 'http://a' };
const b = { chainId: 2, rpcUrl: 'http://b' };
const block = (n: number): NetworkHealthResult => ({ ok: true, blockNumber: n, latencyMs: 1 });

test('every network is checked at once; a newer pass replaces the older one, whose late answers are dropped', async () => {
  const { asked, check, answer } = heldChecks();
  const { result, rerender } = renderHook(
    ({ networks }: { networks: (typeof a)[] }) => useNetworkHealth(networks, check),
    {
      initialProps: { networks: [a, b] },
    },
  );
  expect(asked.map((request) => request.rpcUrl)).toEqual(['http://a', 'http://b']);
  await answer(0, block(10));
  expect(result.current).toEqual({ 1: block(10) });

  rerender({ networks: [a, b] }); // the list was set again: a new pass
  // The new array has the same networks but another identity, which is what starts a pass.
  // Requests 0 and 1 belong to the first pass, 2 and 3 to the second, for a and b in turn.
  expect(asked).toHaveLength(4);
  await answer(1, block(99)); // the first pass's answer for b, late
  expect(result.current).toEqual({ 1: block(10) });
  await answer(3, { ok: false, error: 'fetch failed' });
  await answer(2, block(11));
  expect(result.current).toEqual({ 1: block(11), 2: { ok: false, error: 'fetch failed' } });
});

test('answers after the screen closed are dropped', async () => {
  const { check, answer } = heldChecks();
  const { result, unmount } = renderHook(() => useNetworkHealth([a], check));
  const before = result.current;
  unmount();
  await answer(0, block(5));
  // Compares identity, not content: a dropped answer must leave the very same object in place.
  expect(result.current).toBe(before);
});
