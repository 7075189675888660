/*
 * Pins down which recipient a text yields and which camera card a permission answer yields. Both
 * functions are pure, so each case is one table row of input and expected result. The address rows
 * centre on texts that contain a valid address which still must not be returned.
 */
import { addressFromPayload, cameraCard } from './scanView';

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const TOKEN = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Differs from ADDRESS in the case of one letter, the second to last character, which is enough to
 * break the mixed-case checksum.
 */
const BAD_CHECKSUM = '0x52908400098527886E0F7030069857D2E4169Ee7';
/**
 * 16 digits repeated four times give the 64 hex digits of a transaction hash.
 */
const HASH = `0x${'5290840009852788'.repeat(4)}`;

describe('addressFromPayload', () => {
  test.each<[string, string, string | undefined]>([
    ['a bare address with blanks and a line break around it', ` \n${ADDRESS}\n `, ADDRESS],
    ['an address in lower case, kept as it is', ADDRESS.toLowerCase(), ADDRESS.toLowerCase()],
    ['an EIP-681 payment with a query', `ethereum:${ADDRESS}?value=1e18`, ADDRESS],
    ['an EIP-681 payment with a chain id', `ethereum:${ADDRESS}@77137?value=1e18`, ADDRESS],
    ['an EIP-681 payment with "pay-" and a chain id', `ethereum:pay-${ADDRESS}@77137`, ADDRESS],
    ['a payment request of another scheme', `wallet:${ADDRESS}?amount=1`, ADDRESS],
    [
      'a token transfer call: the token is not the recipient',
      `ethereum:${TOKEN}/transfer?address=${ADDRESS}&uint256=1`,
      undefined,
    ],
    [
      'a token transfer call with "pay-" and a chain id',
      `ethereum:pay-${TOKEN}@77137/transfer?address=${ADDRESS}&uint256=1`,
      undefined,
    ],
    ['a contract call in upper-case scheme', `ETHEREUM:${TOKEN}/transfer?address=${ADDRESS}`, undefined],
    ['a transaction hash: more than 40 hex digits is no address', HASH, undefined],
    ['a transaction hash before an address: the address is the first place', `${HASH} ${ADDRESS}`, ADDRESS],
    ['a first place with a wrong checksum hides a later valid one', `${BAD_CHECKSUM} ${ADDRESS}`, undefined],
    ['39 hex digits', ADDRESS.slice(0, 41), undefined],
    ['an empty text', '   ', undefined],
  ])('%s', (_name, payload, expected) => {
    expect(addressFromPayload(payload)).toBe(expected);
  });
});

describe('cameraCard', () => {
  // The granted row has canAskAgain false on purpose: the grant is looked at first, so it must not
  // end up as "blocked".
  test.each([
    ['before the platform answered', null, 'ask'],
    ['not granted, can still be asked', { granted: false, canAskAgain: true }, 'ask'],
    ['blocked in system settings', { granted: false, canAskAgain: false }, 'blocked'],
    ['granted', { granted: true, canAskAgain: false }, 'camera'],
  ] as const)('%s', (_name, permission, card) => {
    expect(cameraCard(permission)).toBe(card);
  });
});
