/*
 * Checks how call data is turned into a readable call name, and that the table behind it agrees
 * with the account contract. The first part feeds in literal data; the second recomputes selectors
 * from the contract's ABI, so a signature mistyped in the table shows up as a mismatch.
 */
import { toFunctionSelector, type AbiFunction } from 'viem';
import { ACCOUNT_ABI } from '../../devnet/testAccounts';
import { decodeKnownCall, KNOWN_CALLS } from './knownCalls';

describe('decodeKnownCall', () => {
  // Covers a bare selector, an upper-case one with arguments, an unknown one and data too short to
  // hold one.
  test.each([
    ['0xa9059cbb', { name: 'transfer', summary: 'ERC-20 token transfer', known: true }],
    ['0x095EA7B3' + '00'.repeat(64), { name: 'approve', summary: 'ERC-20 spending approval', known: true }],
    [
      toFunctionSelector('executePQ(address,uint256,bytes,uint256,bytes)'),
      { name: 'executePQ', summary: 'Halcyte account: execute a call with a PQ signature', known: true },
    ],
    [
      '0xDEADBEEF01',
      { name: '0xdeadbeef', summary: 'Contract call with an unrecognised selector; verify the target', known: false },
    ],
    ['0xabcdef', undefined],
    ['0x', undefined],
  ])('%s', (data, expected) => {
    expect(decodeKnownCall(data)).toEqual(expected);
  });

  // The account's selectors must be those of the contract the chain really runs.
  test("the Halcyte account's calls carry the selectors of the deployed account contract", () => {
    const accountFunctions = ACCOUNT_ABI.filter((item) => item.type === 'function');
    const halcyteRows = [...KNOWN_CALLS.entries()].filter(([, row]) => row.summary.startsWith('Halcyte account'));
    // The order counts: a Map keeps insertion order, so the names come out as the signature table
    // lists them.
    expect(halcyteRows.map(([, row]) => row.name)).toEqual([
      'executePQ',
      'rotatePQKey',
      'enrollDeviceKey',
      'revokeDeviceKey',
      'executeNative',
    ]);
    for (const [selector, row] of halcyteRows) {
      const item = accountFunctions.find((f) => 'name' in f && f.name === row.name);
      // A name absent from the ABI leaves item undefined, which fails the comparison instead of
      // throwing inside the selector function.
      expect(item && toFunctionSelector(item as AbiFunction)).toBe(selector);
    }
  });
});
