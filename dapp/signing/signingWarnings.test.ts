/*
 * Builds typed data, passes it through typedDataView and compares the full list of warnings that
 * detectSigningWarnings returns. The small builders below hold the expected wording, so a changed
 * text or severity fails the rows that use it. One table covers approvals, authority fields and
 * the missing contract, a second the domain's chain, and a last test the order when several
 * warnings meet.
 */
import { detectSigningWarnings, type SigningWarning } from './signingWarnings';
import { typedDataView } from './typedData';

/**
 * In hex this is 0x12d52, which the chain table uses for the matching case. otherChain spells
 * 77138 out in its text, so both must change together.
 */
const WALLET_CHAIN = 77138;
const contract = '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC';
/**
 * Wraps the leaf in `depth` objects: nested(2, leaf) is { inner: { inner: leaf } }. The search
 * starts at the message with depth 0, so it reaches the leaf object at exactly `depth`.
 */
const nested = (depth: number, leaf: Record<string, unknown>): Record<string, unknown> =>
  depth === 0 ? leaf : { inner: nested(depth - 1, leaf) };

const titles = (typedData: Record<string, unknown>) =>
  detectSigningWarnings(typedDataView(typedData), WALLET_CHAIN).map((w) => `${w.severity}: ${w.title}`);

/**
 * `type` is the name the warning should show, which may come from the declared types instead of
 * the primary type.
 */
const critical = (type: string): SigningWarning => ({
  severity: 'critical',
  title: 'Token approval signature',
  detail: `This is a ${type} message. Signing lets the spender move your tokens without a separate transaction. Only continue if you trust this site.`,
});
const authority = (keys: string): SigningWarning => ({
  severity: 'warning',
  title: 'Spending authority fields',
  detail: `The message contains ${keys}. It may grant another address control over your assets.`,
});
const otherChain = (chain: string): SigningWarning => ({
  severity: 'warning',
  title: 'Different chain in domain',
  detail: `The typed data is bound to chain ${chain}, but your wallet is on chain 77138.`,
});
const noContract: SigningWarning = {
  severity: 'review',
  title: 'No verifying contract',
  detail:
    'The domain does not name a verifying contract, so the signature could be replayed by any contract that accepts it.',
};

describe('detectSigningWarnings', () => {
  test('none for an absent view', () => {
    expect(detectSigningWarnings(undefined, WALLET_CHAIN)).toEqual([]);
  });

  // Depth rows turn on the limit of 6. nested(6) puts the leaf at level 6, which is still read;
  // nested(7) puts it one too deep. With lists, nested(4) has the leaf at 4, the outer list at 5,
  // the inner list at 6 and the operator's object at 7, so nothing is found; nested(2) ends at 5
  // and is found. Where no authority field is found, the missing contract goes unmentioned too,
  // since that warning depends on an approval type or an authority field.
  test.each<[string, Record<string, unknown>, SigningWarning[]]>([
    [
      'a Permit with its contract',
      { primaryType: 'Permit', domain: { verifyingContract: contract }, message: {} },
      [critical('Permit')],
    ],
    ['a Permit without a domain', { primaryType: 'Permit', message: {} }, [critical('Permit'), noContract]],
    [
      'a PermitSingle with an empty contract',
      { primaryType: 'PermitSingle', domain: { verifyingContract: '' } },
      [critical('PermitSingle'), noContract],
    ],
    [
      'an Order with a type OrderPermit: the type is named',
      { primaryType: 'Order', types: { Order: [], OrderPermit: [] }, domain: {}, message: {} },
      [critical('OrderPermit'), noContract],
    ],
    [
      'the first permit-like type in the order of the types',
      { primaryType: 'Order', types: { EIP712Domain: [], batchPERMIT: [], Permit: [] } },
      [critical('batchPERMIT'), noContract],
    ],
    [
      'a primary type containing "permit" alone: critical, no approval type',
      { primaryType: 'MyPermitNote', domain: {} },
      [critical('MyPermitNote')],
    ],
    [
      'an approval with spender fields: only the critical warning',
      { primaryType: 'Permit', domain: { verifyingContract: contract }, message: { spender: contract } },
      [critical('Permit')],
    ],
    [
      'a spender three objects deep',
      { primaryType: 'Order', domain: { verifyingContract: contract }, message: nested(3, { spender: contract }) },
      [authority('spender')],
    ],
    ['a spender nine levels deep', { primaryType: 'Order', domain: {}, message: nested(9, { spender: contract }) }, []],
    [
      'a spender six levels below the message',
      { primaryType: 'Order', domain: {}, message: nested(6, { spender: contract }) },
      [authority('spender'), noContract],
    ],
    [
      'a spender seven levels below the message',
      { primaryType: 'Order', domain: {}, message: nested(7, { spender: contract }) },
      [],
    ],
    [
      'lists count as levels',
      { primaryType: 'Order', domain: {}, message: nested(4, { items: [[{ operator: contract }]] }) },
      [],
    ],
    [
      'lists within the depth',
      { primaryType: 'Order', domain: {}, message: nested(2, { items: [[{ operator: contract }]] }) },
      [authority('operator'), noContract],
    ],
    [
      'authority keys in the table order, exact names only',
      {
        primaryType: 'Grant',
        domain: { verifyingContract: contract },
        message: { approved: true, Spender: 1, operator: 2, allowance: 3, spender: 4 },
      },
      [authority('spender, allowance, operator, approved')],
    ],
    ['a plain mail', { primaryType: 'Mail', domain: { chainId: 77138 }, message: { to: 'bob', contents: 'hi' } }, []],
  ])('%s', (_name, typedData, expected) => {
    // toEqual on the array checks order and count as well, so an extra warning fails a row just as
    // a missing one does.
    expect(detectSigningWarnings(typedDataView(typedData), WALLET_CHAIN)).toEqual(expected);
  });

  // The mail has neither approval nor authority fields, so its missing contract adds no warning
  // and the rows test the chain alone. 0x10000000000000000 is 2^64, above the range where a double
  // holds every integer, so the exact decimal digits show that no precision is lost. Values that
  // are no integer give no warning, not a mismatch.
  test.each<[string, unknown, SigningWarning[]]>([
    ['1 as hex text', '0x1', [otherChain('1')]],
    ['1 as a number', 1, [otherChain('1')]],
    ['a decimal text', '137', [otherChain('137')]],
    ['a big hex text, shown in decimal', '0x10000000000000000', [otherChain('18446744073709551616')]],
    ['the wallet chain as a number', 77138, []],
    ['the wallet chain as hex text', '0x12d52', []],
    ['the wallet chain as decimal text', '77138', []],
    ['a text that is no integer', 'mainnet', []],
    ['a fraction', 1.5, []],
    ['null', null, []],
    ['absent', undefined, []],
  ])('domain chainId %s', (_name, chainId, expected) => {
    // For the absent case the domain has no chainId member at all, instead of one set to
    // undefined.
    const typedData = { primaryType: 'Mail', domain: chainId === undefined ? {} : { chainId }, message: {} };
    expect(detectSigningWarnings(typedDataView(typedData), WALLET_CHAIN)).toEqual(expected);
  });

  test('order: approval or authority, then chain, then the verifying contract', () => {
    // The spender would earn an authority warning by itself, but the Permit type takes its place,
    // so three titles come back, not four.
    expect(titles({ primaryType: 'Permit', domain: { chainId: '0x1' }, message: { spender: contract } })).toEqual([
      'critical: Token approval signature',
      'warning: Different chain in domain',
      'review: No verifying contract',
    ]);
  });
});
