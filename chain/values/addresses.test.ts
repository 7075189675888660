/*
 * Holds the address helpers to the published EIP-55 vectors. Each vector is folded to one case and
 * must come back exactly, which exercises validation, normalising and checksumming together; the
 * mixed-case ones are then damaged by one letter and must be refused. The remaining tables cover
 * malformed input and the shortened display form, which hands unusable text back instead of
 * throwing.
 */
import { InvalidAddressError } from 'viem';
import { checksumAddress, formatAddress, isValidEvmAddress, normalizeEvmAddress } from './addresses';

// The test vectors published with EIP-55: each is the checksummed form of its address.
const EIP55_VECTORS = [
  // all upper case
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  // all lower case
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
  // mixed case
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

/**
 * The index must point at a letter: a digit has no other case, so the text would come back
 * unchanged and still be valid.
 */
const flipCase = (text: string, index: number): string => {
  const char = text[index];
  const flipped = char === char.toLowerCase() ? char.toUpperCase() : char.toLowerCase();
  return text.slice(0, index) + flipped + text.slice(index + 1);
};

/**
 * The search runs behind "0x", so 2 is added back: in "0x5aAe..." the first letter is at 1 after
 * the prefix, giving 3. Text without a hex letter would give -1 + 2 = 1, the "x", so callers pass
 * addresses that contain one.
 */
const firstLetterIndex = (text: string): number => text.slice(2).search(/[a-fA-F]/) + 2;

describe('EIP-55 vectors', () => {
  test.each(EIP55_VECTORS)('%s is its own checksummed form', (vector) => {
    expect(isValidEvmAddress(vector)).toBe(true);
    expect(normalizeEvmAddress(vector.toLowerCase())).toBe(vector);
    // Upper-casing also turns the prefix into "0X", which the address pattern refuses, so the
    // small "x" is put back first.
    expect(normalizeEvmAddress(vector.toUpperCase().replace('0X', '0x'))).toBe(vector);
    expect(checksumAddress(vector.toLowerCase())).toBe(vector);
  });

  // From index 4 on the vectors are mixed case. They stay mixed after one flip, so the one-case
  // shortcut cannot accept them and the checksum comparison has to decide.
  test.each(EIP55_VECTORS.slice(4))('%s with one letter flipped is refused', (vector) => {
    const broken = flipCase(vector, firstLetterIndex(vector));
    expect(isValidEvmAddress(broken)).toBe(false);
    expect(() => normalizeEvmAddress(broken)).toThrow('Expected a valid 0x EVM address.');
    expect(() => checksumAddress(broken)).toThrow(InvalidAddressError);
  });
});

describe('isValidEvmAddress', () => {
  const checksummed = EIP55_VECTORS[4];
  test.each([
    ['all lower case', checksummed.toLowerCase(), true],
    ['the checksummed form', checksummed, true],
    // EIP-55 counts an all-upper-case address as unchecksummed, like an all-lower-case one.
    ['all upper case', `0x${checksummed.slice(2).toUpperCase()}`, true],
    ['digits only', '0x0000000000000000000000000000000000004000', true],
    ['39 digits', checksummed.slice(0, -1), false],
    ['41 digits', `${checksummed}a`, false],
    ['40 digits without 0x', checksummed.slice(2), false],
    ['an upper-case 0X prefix', `0X${checksummed.slice(2)}`, false],
    ['a non-hex digit', `${checksummed.slice(0, -1)}g`, false],
    ['surrounding blanks', ` ${checksummed} `, false],
    ['the empty text', '', false],
    ['a number', 42, false],
    ['undefined', undefined, false],
  ])('%s: %p is %p', (_case, text, valid) => {
    expect(isValidEvmAddress(text)).toBe(valid);
  });
});

describe('formatAddress', () => {
  // The input is all lower case, yet the expected pieces carry EIP-55 capitals, because the
  // address is checksummed before it is cut. A tail of 0 needs its own row: slice(-0) would return
  // the whole address rather than nothing.
  const lower = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
  test.each([
    [lower, undefined, undefined, '0x5aAe...eAed'],
    [lower, 10, 6, '0x5aAeb605...1BeAed'],
    [lower, 2, 0, '0x...'],
    ['alice.eth', undefined, undefined, 'alice.eth'],
    ['0x1234', undefined, undefined, '0x1234'],
    [flipCase(EIP55_VECTORS[4], 3), undefined, undefined, flipCase(EIP55_VECTORS[4], 3)],
  ])('%p with head %p and tail %p is %p', (text, head, tail, shown) => {
    expect(formatAddress(text, head, tail)).toBe(shown);
  });
});
