/*
 * Follows dApp requests from creation to settlement: the asker keeps the promise, and the
 * reviewing side settles it by id through resolveDappRequest or rejectDappRequest. Open requests
 * sit in one table at module level that all these tests share, so what one test leaves open would
 * show up in the next one's list. Settling removes the entry before the promise is settled, and
 * the tests on repeated settling and on timing both rest on that order.
 */
import {
  createDappRequest,
  DappRequestRejectedError,
  getDappRequest,
  isDappRequestOpen,
  listOpenDappRequests,
  rejectDappRequest,
  resolveDappRequest,
  type DappRequestMeta,
} from '.';

const meta: DappRequestMeta = { origin: 'https://app.example', name: 'Example', source: 'browser' };
const sendPayload = { target: '0x00000000000000000000000000000000000b0b05', valueWei: '1', data: '0x', chainId: 77137 };
const HASH = `0x${'ab'.repeat(32)}`;

/**
 * Turns a rejection into an ordinary value, so a test can inspect the error without a try/catch.
 */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

// Empties the shared table, on which the exact list comparisons depend. The list is a fresh array,
// so removing entries during the loop skips none, and createDappRequest has already put a catch on
// each promise, so these rejections do not surface as unhandled.
afterEach(() => {
  for (const request of listOpenDappRequests()) rejectDappRequest(request.id);
});

describe('a request', () => {
  test('is built with its kind, meta, payload, an id of time and randomness and its creation time', () => {
    const before = Date.now();
    const { request } = createDappRequest('send-transaction', meta, sendPayload);
    expect(Object.keys(request)).toEqual(['id', 'kind', 'meta', 'payload', 'createdAt']);
    expect(request).toMatchObject({ kind: 'send-transaction', meta, payload: sendPayload });
    // The middle part is the creation time in milliseconds, written in base 36, where 1000 would
    // read "rs". If the id does not match, `random` is undefined and the length check fails.
    const [, time, random] = request.id.match(/^req-([0-9a-z]+)-([0-9a-z]{8})$/) ?? [];
    expect(parseInt(time, 36)).toBeGreaterThanOrEqual(before);
    expect(random).toHaveLength(8);
    expect(request.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(getDappRequest(request.id)).toBe(request);
    expect(isDappRequestOpen(request.id)).toBe(true);
  });

  test('many at once have different ids and are listed in creation order', () => {
    const made = Array.from(
      { length: 50 },
      () => createDappRequest('connect', meta, { accounts: ['0xabc'], chainId: 77137 }).request,
    );
    // Requests made within the same millisecond share the time part of the id, so there the random
    // part has to tell them apart; newRequestId also draws again if an id is still open.
    expect(new Set(made.map((request) => request.id)).size).toBe(50);
    expect(listOpenDappRequests()).toEqual(made);
  });
});

describe('settling', () => {
  test('resolving then rejecting the same id: the asker receives the value; the rejection does nothing', async () => {
    const { request, promise } = createDappRequest('send-transaction', meta, sendPayload);
    expect(resolveDappRequest(request.id, HASH)).toBe(true);
    // The first call has taken the entry out of the table, so the later ones find nothing, return
    // false and cannot change what the asker gets.
    expect(rejectDappRequest(request.id)).toBe(false);
    expect(resolveDappRequest(request.id, `0x${'cd'.repeat(32)}`)).toBe(false);
    await expect(promise).resolves.toBe(HASH);
  });

  test('a rejection without an error reaches the asker as 4001 "User rejected the request"', async () => {
    const { request, promise } = createDappRequest('sign-message', meta, {
      method: 'personal_sign',
      params: ['0x68'],
      account: '0xabc',
      chainId: 77137,
    });
    // No handler of the test is attached yet; the promise keeps its rejection, and outcome() still
    // receives it on the next line.
    rejectDappRequest(request.id);
    const error = (await outcome(promise)) as { error: DappRequestRejectedError };
    expect(error.error).toBeInstanceOf(DappRequestRejectedError);
    expect(error.error).toMatchObject({
      name: 'DappRequestRejectedError',
      message: 'User rejected the request',
      code: 4001,
    });
  });

  test('a rejection with a failure passes that failure on unchanged', async () => {
    const { request, promise } = createDappRequest('send-transaction', meta, sendPayload);
    const failure = new Error('Could not reach the node.');
    rejectDappRequest(request.id, failure);
    expect(await outcome(promise)).toEqual({ error: failure });
    const locked = new DappRequestRejectedError(
      'Halcyte Wallet is locked. Unlock it and retry the signature request.',
      4100,
    );
    expect(locked).toMatchObject({
      code: 4100,
      message: 'Halcyte Wallet is locked. Unlock it and retry the signature request.',
    });
  });

  test('a settled request is no longer open, listed or found', () => {
    const first = createDappRequest('send-transaction', meta, sendPayload).request;
    const second = createDappRequest('send-transaction', meta, sendPayload).request;
    resolveDappRequest(first.id, HASH);
    expect(isDappRequestOpen(first.id)).toBe(false);
    expect(getDappRequest(first.id)).toBeUndefined();
    expect(listOpenDappRequests()).toEqual([second]);
  });

  // An empty or absent id is turned away before the lookup, while the unknown one simply misses in
  // the table. The request opened in the test must stay untouched by all of them.
  test.each([
    ['an id never created', 'req-0-00000000'],
    ['an empty id', ''],
    ['no id', undefined],
  ])('%s: nothing happens and nothing fails', (_name, id) => {
    const { request } = createDappRequest('send-transaction', meta, sendPayload);
    expect(rejectDappRequest(id)).toBe(false);
    expect(resolveDappRequest(id, HASH)).toBe(false);
    expect(getDappRequest(id)).toBeUndefined();
    expect(isDappRequestOpen(id)).toBe(false);
    expect(listOpenDappRequests()).toEqual([request]);
  });

  test('the asker continues only after the current step, and then finds its request settled', async () => {
    const { request, promise } = createDappRequest('send-transaction', meta, sendPayload);
    const seen: string[] = [];
    // The callback asks whether the request is open when it runs, not when it is registered.
    // Promise callbacks wait until the running code has finished, so 'screen goes on' is recorded
    // first even though resolveDappRequest was called before it.
    void promise.then((hash) => seen.push(`asker:${hash}:${isDappRequestOpen(request.id)}`));
    resolveDappRequest(request.id, HASH);
    seen.push('screen goes on');
    expect(seen).toEqual(['screen goes on']);
    // The recording callback was attached before this await, so it has run by the time the test
    // continues.
    await promise;
    expect(seen).toEqual(['screen goes on', `asker:${HASH}:false`]);
  });
});
