/*
 * Feeds parameter lists through messagePayloadFromParams and checks which parameter comes back as
 * the message, or that the call throws because the address it found is not the active account. The
 * first table always passes the same active account, so its rows vary method and order alone. The
 * second names the active account per row, so that it can also be absent.
 */
import { messagePayloadFromParams } from './requestPayload';

const account = '0x52908400098527886E0F7030069857D2E4169EE7';
const accountLower = account.toLowerCase();
/**
 * 4, 32 and 4 hex digits make the 40 that count as address-like. The first six characters, 0x1234,
 * and the last four, abcd, are what the mismatch text shows.
 */
const other = `0x1234${'0'.repeat(32)}abcd`;
/**
 * Starts with 0x but has 10 hex digits, not 40, so it can't be taken for an address.
 */
const message = '0x68656c6c6f';
const typed = { primaryType: 'Mail', message: {} };
const typedText = JSON.stringify(typed);
const mismatch = 'This signature request is for 0x1234...abcd, not your active Halcyte Account.';

describe('messagePayloadFromParams', () => {
  // Two address-like parameters separate the methods. For personal_sign, [other, account] checks
  // the second and returns the first; for eth_signTypedData_v4, [account, other] checks the first
  // and returns the second. A lone address is likewise no message for personal_sign but is the
  // message for v4.
  test.each<[string, string, unknown[] | undefined, unknown]>([
    ['personal_sign', 'message then address', [message, account], message],
    ['personal_sign', 'address then message', [account, message], message],
    ['personal_sign', 'address in another case', [accountLower, message], message],
    ['personal_sign', 'two address-like: the second is the address', [other, account], other],
    ['personal_sign', 'a lone address leaves no message', [account], undefined],
    ['personal_sign', 'a lone message', [message], message],
    ['eth_sign', 'address then message', [account, message], message],
    ['eth_signTypedData', 'typed data then address', [typed, account], typed],
    ['eth_signTypedData', 'address then typed data', [account, typedText], typedText],
    ['eth_signTypedData', 'two address-like: the second is the address', [other, account], other],
    ['eth_signTypedData_v3', 'address then typed data', [account, typedText], typedText],
    ['eth_signTypedData_v4', 'address then typed data', [account, typed], typed],
    ['eth_signTypedData_v4', 'typed data then address', [typed, account], typed],
    ['eth_signTypedData_v4', 'a lone parameter is the message', [typed], typed],
    ['eth_signTypedData_v4', 'a lone address-like parameter is the message', [account], account],
    ['eth_signTypedData_v4', 'two address-like: the first is the address', [account, other], other],
    ['halcyte_signMessage', 'address then message', [account, 'hello'], 'hello'],
    ['halcyte_signMessage', 'message then address', ['hello', account], 'hello'],
    ['halcyte_signMessage', 'a lone plain text', ['hello'], 'hello'],
    ['halcyte_signTypedData', 'two non-addresses: the second is the message', ['ignored', typedText], typedText],
    ['halcyte_signTypedData', 'address then typed data', [account, typed], typed],
    ['halcyte_signTypedData', 'a lone parameter', [typed], typed],
    ['personal_sign', 'no parameters', [], undefined],
    ['personal_sign', 'absent parameters', undefined, undefined],
  ])('%s, %s', (method, _name, params, payload) => {
    // toBe compares identity, so typed data must come back as the very object passed in, and JSON
    // text must come back unparsed.
    expect(messagePayloadFromParams(method, params, account)).toBe(payload);
  });

  test('parameters that are not a list give no message', () => {
    // An object with a key 0 is not an array, so it is read as an empty list and its member is not
    // picked up.
    expect(messagePayloadFromParams('personal_sign', { 0: message } as never, account)).toBeUndefined();
  });

  // [account, other] under personal_sign fails although the account is present: with two
  // address-like values the second is the one checked.
  test.each<[string, string, unknown[], string | undefined]>([
    ['personal_sign', 'another address first', [other, message], account],
    ['personal_sign', 'another address second', [message, other], account],
    ['personal_sign', 'two address-like, the account first', [account, other], account],
    ['eth_signTypedData_v4', 'another address first', [other, typed], account],
    ['eth_signTypedData_v4', 'another address second', [typed, other], account],
    ['halcyte_signMessage', 'another address first', [other, 'hello'], account],
    ['halcyte_signTypedData', 'another address second', [typed, other], account],
    ['personal_sign', 'no active account', [message, other], undefined],
  ])('%s, %s: the mismatch error', (method, _name, params, active) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept a
    // part of it.
    expect(() => messagePayloadFromParams(method, params, active)).toThrow(new Error(mismatch));
  });
});
