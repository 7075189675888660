/*
 * Runs the hook on requests from the requests module and checks which route parameters yield a
 * request, and whether unmounting settles it. Each test that unmounts asks the store, not the
 * hook, if the request is still open.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createDappRequest, isDappRequestOpen, resolveDappRequest } from '../requests';
import { useReviewedRequest } from './useReviewedRequest';

const META = { origin: 'https://a.example', source: 'browser' } as const;
const connect = () => createDappRequest('connect', META, { accounts: [], chainId: 1 }).request;
/**
 * An empty async act lets pending effects and promise callbacks run before the next assertion.
 */
const flush = () => act(async () => undefined);

describe('useReviewedRequest', () => {
  test('unmounting with the request open rejects it', async () => {
    const request = connect();
    const { result, unmount } = renderHook(() => useReviewedRequest(request.id, ['connect']));
    await flush();
    expect(result.current?.id).toBe(request.id);
    expect(isDappRequestOpen(request.id)).toBe(true);
    unmount();
    await flush();
    expect(isDappRequestOpen(request.id)).toBe(false);
  });

  test('keeps the request it opened with after it is settled', async () => {
    const request = connect();
    const { result, rerender } = renderHook(() => useReviewedRequest(request.id, ['connect']));
    // Settled from outside the hook. The rerender passes the same id, so the hook does no second
    // lookup and returns the very object it held.
    resolveDappRequest(request.id, { accounts: [] });
    rerender({});
    await flush();
    expect(result.current).toBe(request);
  });

  test.each<[string, string | string[] | undefined]>([
    ['no id', undefined],
    ['a repeated parameter', ['a', 'b']],
    ['an unknown id', 'req-unknown'],
  ])('%s names no request', (_case, param) => {
    const { result } = renderHook(() => useReviewedRequest(param, ['connect']));
    expect(result.current).toBeUndefined();
  });

  test('a request of another kind is neither shown nor answered', async () => {
    const { request } = createDappRequest('sign-message', META, {
      method: 'personal_sign',
      params: [],
      account: '',
      chainId: 1,
    });
    // The id exists, but its kind is not in the list. The lookup gives undefined, no cleanup is
    // registered, and unmounting therefore leaves the request open for another screen.
    const { result, unmount } = renderHook(() => useReviewedRequest(request.id, ['connect']));
    expect(result.current).toBeUndefined();
    unmount();
    await flush();
    expect(isDappRequestOpen(request.id)).toBe(true);
  });
});
