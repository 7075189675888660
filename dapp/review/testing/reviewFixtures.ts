// Requests, payloads and snapshot views the review tests share. Plain values only.
import type { ReviewSnapshot } from '../reviewCommon';

export const ADDRESS_A = '0x8ba1f109551bd432803012645ac136ddd64dba72';
export const ADDRESS_B = '0x00000000219ab540356cbb839cbe05303d7705fa';
export const ZERO = '0x0000000000000000000000000000000000000000';
export const ENVELOPE_REFUSED = 'This payload has the form of a Halcyte message envelope and cannot be signed.';

/** What an SDK message proof signs: its envelope, here for `address` on `chainId`. */
export const envelopeOf = (address: string, chainId: number) => ({
  address,
  chainId,
  domain: 'HALCYTE_MESSAGE_V1',
  kind: 'message',
  payloadHash: `0x${'ab'.repeat(32)}`,
});

/** An EIP-2612 token approval of `owner`'s tokens to ADDRESS_B. */
export const permitOf = (owner: string, chainId: number) => ({
  types: { EIP712Domain: [], Permit: [] },
  primaryType: 'Permit',
  domain: { name: 'USD Coin', chainId, verifyingContract: '0x411f287585f9aeACFa1a03A229662E89B2E5b6F1' },
  message: { owner, spender: ADDRESS_B, value: '1000000', nonce: 0, deadline: { at: 1 } },
});

export const reviewSnapshot = (activeAddress: string, overrides: Partial<ReviewSnapshot> = {}): ReviewSnapshot => ({
  chainId: 77138,
  chainName: 'Snapshot chain',
  activeAddress,
  isWatchOnly: false,
  activeAccount: { label: 'Account 1' },
  ...overrides,
});
