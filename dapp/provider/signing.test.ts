/*
 * Checks when an account may sign for a site, and how the raw payload of eth_sendTransaction
 * becomes a target, a value, call data and an optional sender. Each row goes through
 * providerOutcome and is compared as one plain object, either a result or an error with code and
 * message. Several rows carry two or more faults at once: the error they expect shows which check
 * runs first, so reordering the checks fails here even if each one still works.
 */
import type { DappWalletContext } from '../context';
import { dappContext, TEST_ACTIVE_ADDRESS } from '../testing/dappContext';
import { providerOutcome } from '../testing/providerOutcome';
import { assertCanSign, parseTransactionRequest } from '.';

const ACTIVE = TEST_ACTIVE_ADDRESS;
/**
 * The connected accounts and the expected signer use this lower-case form. The parser receives it
 * as the account too, so a `from` written as ACTIVE shows that addresses are compared without
 * regard to case.
 */
const A = ACTIVE.toLowerCase();
/**
 * All lower case, so it carries no checksum; the row that puts its first letters in upper case
 * turns it into an address with a wrong one.
 */
const TO = '0xde709f2102306220921060314715629080e2fb77';
/**
 * Mixed case with a valid checksum. Changing the case of a letter would make it an invalid
 * address, and the `from` rows would then see it dropped instead of refused.
 */
const STRANGER = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';

describe('the signing check, in its order', () => {
  const context = dappContext;
  const WATCH = 'This is a watch-only account. Switch to a Halcyte Account with keys to sign.';
  const NO_ACCOUNT = 'No active account is available.';
  const NOT_CONNECTED = 'Connect this site to Halcyte Wallet before signing.';

  // The string array holds the accounts connected to the site. The first row has three reasons to
  // refuse (watch-only, no active account, nothing connected) and must report the first; the third
  // row has the last two and must report the missing account.
  test.each<[string, Partial<DappWalletContext>, string[], { result: string } | { error: object }]>([
    [
      'watch-only before everything',
      { isWatchOnly: true, activeAddress: undefined },
      [],
      { error: { code: 4100, message: WATCH } },
    ],
    ['watch-only, connected', { isWatchOnly: true }, [A], { error: { code: 4100, message: WATCH } }],
    [
      'no active account before the connection',
      { activeAddress: undefined },
      [],
      { error: { code: 4100, message: NO_ACCOUNT } },
    ],
    ['not among the connected accounts', {}, [TO], { error: { code: 4100, message: NOT_CONNECTED } }],
    ['connected: the signer in lower case', {}, [A], { result: A }],
    ['a locked wallet still passes (the review asks)', { walletStatus: 'read-only-ready' }, [A], { result: A }],
  ])('%s', async (_label, overrides, accounts, expected) => {
    expect(await providerOutcome(() => assertCanSign(context(overrides), accounts))).toEqual(expected);
  });
});

describe('parseTransactionRequest', () => {
  const CHAIN = 77137;
  // `fields` is spread last, so a row can replace the default target, as tx({ to: '0x1234' })
  // does.
  const tx = (fields: Record<string, unknown>) => [{ to: TO, ...fields }];
  // An expected `from` is the text the page sent, not the lower-case account it was compared with.
  const passes = (valueWei: string, data = '0x', from?: string) => ({
    result: { ...(from ? { from } : {}), to: TO, valueWei, data },
  });
  const fails = (code: number, message: string) => ({ error: { code, message } });
  const DEPLOY =
    'Halcyte Wallet does not support contract deployment transactions. eth_sendTransaction needs a `to` address.';
  const WRONG_CHAIN = 'Halcyte Wallet is on chain 77137, but the request targets chain 1. Switch networks first.';

  // Value null or "" counts as 0, but "0x" is refused; 0xde0b6b3a7640000 is 10^18 wei. "hello!"
  // and "abcd" have even lengths, so they fail the hex test, whereas "0xabc" has five characters
  // and fails on length. Chain 0x12d51 is 65536 + 8192 + 3409 = 77137. The last two rows fix the
  // order: sender before value, call data before chain id.
  test.each<[string, unknown, object]>([
    ['no parameters', [], fails(-32602, 'Missing eth_sendTransaction payload.')],
    ['a text payload', ['0x00'], fails(-32602, 'Missing eth_sendTransaction payload.')],
    ['a null payload', [null], fails(-32602, 'Missing eth_sendTransaction payload.')],
    ['no to', [{ value: '0x1' }], fails(4200, DEPLOY)],
    ['a to that is no address', tx({ to: '0x1234' }), fails(4200, DEPLOY)],
    ['a to with a wrong checksum', tx({ to: '0xDE709f2102306220921060314715629080e2fb77' }), fails(4200, DEPLOY)],
    ['the minimal payload: value 0, data "0x"', tx({}), passes('0')],
    ['to keeps its case', [{ to: STRANGER }], { result: { to: STRANGER, valueWei: '0', data: '0x' } }],
    ['from of the account in another case', tx({ from: ACTIVE }), passes('0', '0x', ACTIVE)],
    [
      'from of another account',
      tx({ from: STRANGER }),
      fails(4100, 'This transaction is for 0xfB69...d359, not your active Halcyte Account.'),
    ],
    ['an invalid from is dropped', tx({ from: 'me' }), passes('0')],
    ['a from that is no text is dropped', tx({ from: 7 }), passes('0')],
    ['value in hex', tx({ value: '0xde0b6b3a7640000' }), passes('1000000000000000000')],
    ['value in decimal text', tx({ value: '1000' }), passes('1000')],
    ['value null', tx({ value: null }), passes('0')],
    ['value ""', tx({ value: '' }), passes('0')],
    ['value "0x"', tx({ value: '0x' }), fails(-32602, 'Invalid transaction value.')],
    ['value -1', tx({ value: -1 }), fails(-32602, 'Invalid transaction value.')],
    ['value "ten"', tx({ value: 'ten' }), fails(-32602, 'Invalid transaction value.')],
    ['data "0x"', tx({ data: '0x' }), passes('0')],
    ['data of even length', tx({ data: '0xA9059CBB' }), passes('0', '0xA9059CBB')],
    ['data of odd length', tx({ data: '0xabc' }), fails(-32602, 'Transaction data must be even-length hex.')],
    ['data that is no hex', tx({ data: 'hello!' }), fails(-32602, 'Transaction data must be even-length hex.')],
    ['data without its prefix', tx({ data: 'abcd' }), fails(-32602, 'Transaction data must be even-length hex.')],
    ['input when there is no data', tx({ input: '0x1234' }), passes('0', '0x1234')],
    ['data before input', tx({ data: '0x12', input: '0x3456' }), passes('0', '0x12')],
    [
      'gas, fees, nonce and type are ignored',
      tx({ gas: 'lots', maxFeePerGas: -1, nonce: 'x', type: '0x7' }),
      passes('0'),
    ],
    ['chainId of this chain in hex', tx({ chainId: '0x12d51' }), passes('0')],
    ['chainId of this chain as a number', tx({ chainId: 77137 }), passes('0')],
    ['chainId of another chain', tx({ chainId: 1 }), fails(4901, WRONG_CHAIN)],
    ['chainId "0x1"', tx({ chainId: '0x1' }), fails(4901, WRONG_CHAIN)],
    ['chainId "abc"', tx({ chainId: 'abc' }), fails(-32602, 'Invalid transaction chainId.')],
    ['chainId null', tx({ chainId: null }), passes('0')],
    [
      'chainId checked after the call data',
      tx({ chainId: 'abc', data: '0x1' }),
      fails(-32602, 'Transaction data must be even-length hex.'),
    ],
    [
      'from checked before the value',
      tx({ from: STRANGER, value: 'x' }),
      fails(4100, 'This transaction is for 0xfB69...d359, not your active Halcyte Account.'),
    ],
  ])('%s', async (_label, params, expected) => {
    expect(await providerOutcome(() => parseTransactionRequest(params as unknown[], A, CHAIN))).toEqual(expected);
  });
});
