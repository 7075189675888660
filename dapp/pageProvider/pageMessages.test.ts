/*
 * Feeds message texts to parsePageMessage and compares what comes back. Most rows start from one
 * complete request and alter a field or two, so a failing row points at the field that was treated
 * differently. The first table holds messages that are accepted, some with fields dropped or
 * replaced, and the second those that give undefined.
 */
import { parsePageMessage } from './pageMessages';

const base = {
  source: 'halcyte-provider',
  origin: 'https://app.example',
  title: 'App',
  favicon: 'https://app.example/favicon.ico',
  channelSecret: 'secret',
  documentToken: 'token',
};
const request = { ...base, kind: 'request', id: 'hc-18f-5a', method: 'eth_chainId', params: [1] };
/**
 * JSON.stringify leaves out a key whose value is undefined, so a row with `method: undefined`
 * posts a message that has no method at all.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('parsePageMessage', () => {
  test.each([
    ['a request, with every field', text(request), request],
    ['a request, extra fields dropped', text({ ...request, extra: 1, note: 'x' }), request],
    [
      'params that are an object become an empty list',
      text({ ...request, params: { a: 1 } }),
      { ...request, params: [] },
    ],
    ['params missing', text({ ...request, params: undefined }), { ...request, params: [] }],
    [
      'title and favicon only when texts',
      text({ ...request, title: 7, favicon: null }),
      { ...request, title: undefined, favicon: undefined },
    ],
    ['page metadata', text({ ...base, kind: 'page-meta', id: 'x', method: 'y' }), { ...base, kind: 'page-meta' }],
  ])('%s', (_name, message, expected) => {
    const parsed = parsePageMessage(message);
    expect(parsed).toEqual(JSON.parse(JSON.stringify(expected)));
    // toEqual treats a key holding undefined as a missing one, so a result with `title: undefined`
    // would pass the line above and fail only here.
    expect(Object.keys(parsed ?? {}).sort()).toEqual(Object.keys(JSON.parse(JSON.stringify(expected))).sort());
  });

  test.each([
    ['not JSON', 'hello'],
    ['a list', text([request])],
    ['null', 'null'],
    ['another source', text({ ...request, source: 'metamask' })],
    ['a numeric id', text({ ...request, id: 5 })],
    ['no method', text({ ...request, method: undefined })],
    ['no origin on a request', text({ ...request, origin: undefined })],
    ['no origin on page metadata', text({ ...base, kind: 'page-meta', origin: undefined })],
    ['no channel secret', text({ ...request, channelSecret: undefined })],
    ['a numeric document token', text({ ...request, documentToken: 1 })],
    ['another kind', text({ ...request, kind: 'event' })],
  ])('gives nothing for %s', (_name, message) => {
    expect(parsePageMessage(message)).toBeUndefined();
  });
});
