/*
 * Pins the codes and sentences dApps get to see, both from the named constructors and from the two
 * converters that turn a thrown value into a ProviderRpcError. toProviderError reads code and
 * message off the value, while rejectedToProviderError looks for a DappRequestRejectedError first
 * and hands the rest to toProviderError. Each case builds its own input, so the order of the tests
 * does not matter.
 */
import { DappRequestRejectedError } from '../requests';
import {
  invalidParams,
  PROVIDER_ERROR_CODES,
  ProviderRpcError,
  rejectedToProviderError,
  toProviderError,
  unauthorized,
  unknownChain,
  unsupportedMethod,
  userRejected,
} from '.';

test('the constructors give their codes and sentences, without data', () => {
  const made = [
    userRejected(),
    userRejected('No.'),
    unauthorized(),
    unsupportedMethod('eth_sign'),
    unsupportedMethod('eth_sign', 'Use personal_sign.'),
    unknownChain('0x1'),
    invalidParams('Bad.'),
  ];
  for (const error of made) {
    expect(error).toBeInstanceOf(ProviderRpcError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ProviderRpcError');
    // `in` is stricter than comparing with undefined: a `data` key that exists but holds undefined
    // fails here too.
    expect('data' in error).toBe(false);
  }
  expect(made.map(({ code, message }) => [code, message])).toEqual([
    [4001, 'User rejected the request.'],
    [4001, 'No.'],
    [4100, 'The requested method requires a connected, unlocked account.'],
    [4200, 'Halcyte Wallet does not support eth_sign.'],
    [4200, 'Halcyte Wallet does not support eth_sign. Use personal_sign.'],
    [4902, 'Chain 0x1 is not registered in Halcyte Wallet. Add it under Settings → Networks first.'],
    [-32602, 'Bad.'],
  ]);
  expect(PROVIDER_ERROR_CODES).toEqual({
    userRejected: 4001,
    unauthorized: 4100,
    unsupportedMethod: 4200,
    disconnected: 4900,
    chainDisconnected: 4901,
    unknownChain: 4902,
    invalidParams: -32602,
    internal: -32603,
  });
});

// Only an integer code is kept, so 'ECONNREFUSED' gives way to -32603 while its message stays. 42
// is neither text nor an object and yields no message, hence 'Request failed.'. The last row's
// sentence has no full stop because it is the rejection's own, not the default of userRejected().
test.each<[string, unknown, number, string]>([
  ['an error with a numeric code', Object.assign(new Error('Nope.'), { code: 4100 }), 4100, 'Nope.'],
  ['an error with a text code', Object.assign(new Error('Refused.'), { code: 'ECONNREFUSED' }), -32603, 'Refused.'],
  ['a plain error', new TypeError('fetch failed'), -32603, 'fetch failed'],
  ['an error-like record', { code: 5000, message: 'User rejected.' }, 5000, 'User rejected.'],
  ['a text', 'Something broke.', -32603, 'Something broke.'],
  ['a number', 42, -32603, 'Request failed.'],
  ['nothing', undefined, -32603, 'Request failed.'],
  [
    'a broker rejection, through toProviderError alone',
    new DappRequestRejectedError(),
    4001,
    'User rejected the request',
  ],
])('toProviderError of %s', (_label, value, code, message) => {
  const error = toProviderError(value);
  expect(error).toBeInstanceOf(ProviderRpcError);
  expect([error.code, error.message, error.data]).toEqual([code, message, undefined]);
});

test('toProviderError passes a provider error through unchanged, data and all', () => {
  const original = new ProviderRpcError(3, 'execution reverted', '0x08c379a0');
  // Identity, not equality: the conversion path passes no data on, so a rebuilt error would lose
  // the node's revert data.
  expect(toProviderError(original)).toBe(original);
});

// The last row takes the fallback through toProviderError and, having no code of its own, ends as
// -32603.
test.each<[string, unknown, number, string]>([
  ['the default rejection', new DappRequestRejectedError(), 4001, 'User rejected the request'],
  [
    'a rejection with its own code',
    new DappRequestRejectedError('Halcyte Wallet is locked. Unlock it and retry the signature request.', 4100),
    4100,
    'Halcyte Wallet is locked. Unlock it and retry the signature request.',
  ],
  ['any other failure', new Error('The review could not finish.'), -32603, 'The review could not finish.'],
])('rejectedToProviderError of %s', (_label, value, code, message) => {
  const error = rejectedToProviderError(value);
  expect(error).toBeInstanceOf(ProviderRpcError);
  expect([error.code, error.message]).toEqual([code, message]);
});
