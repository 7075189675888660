/*
 * Pins down how integer input is read at three levels. readInteger reports either a value or a
 * named fault, parseInteger turns a fault into a thrown sentence, and hexQuantity answers
 * undefined for what it does not accept.
 */
import { hexQuantity, parseInteger, readInteger, type IntegerForms } from './integers';

describe('readInteger', () => {
  // The fault depends on the input's type as well as its value: -1n is 'negative', -1 is 'number'
  // and the text '-3' is 'form'. 2 ** 53 is one above the largest safe integer, so it is refused
  // as a number.
  test.each<[string, unknown, IntegerForms, bigint | string]>([
    ['a big integer', 7n, {}, 7n],
    ['a safe integer', 7, {}, 7n],
    ['decimal text with blanks', ' 12 ', {}, 12n],
    ['the same without trimming', ' 12 ', { trim: false }, 'form'],
    ['hex when allowed', '0x1F', { hex: true }, 31n],
    ['hex when not', '0x1F', {}, 'form'],
    ['"0x" alone', '0x', { hex: true }, 'form'],
    ['decimal when only hex is taken', '12', { hex: true, decimal: false }, 'form'],
    ['a negative big integer', -1n, {}, 'negative'],
    ['a negative number', -1, {}, 'number'],
    ['a fraction', 1.5, {}, 'number'],
    ['a number beyond the safe integers', 2 ** 53, {}, 'number'],
    ['negative text when negatives pass', '-3', { negative: true }, -3n],
    ['negative text otherwise', '-3', {}, 'form'],
    ['a number when numbers are refused', 3, { numbers: false }, 'form'],
    ['a big integer when they are refused', 3n, { bigints: false }, 'form'],
    ['above the maximum', '11', { max: 10n }, 'too-large'],
    ['exponent text', '1e3', {}, 'form'],
    ['no value', undefined, {}, 'form'],
  ])('%s', (_name, input, forms, expected) => {
    const reading = readInteger(input, forms);
    expect('value' in reading ? reading.value : reading.fault).toBe(expected);
  });
});

describe('parseInteger', () => {
  test('one sentence that names the input, unless the caller gives its own', () => {
    expect(() => parseInteger('1.5', 'valueWei')).toThrow('valueWei must be a non-negative whole number, got "1.5".');
    expect(() => parseInteger(-1n, 'nonce', {}, 'nonce is refused')).toThrow('nonce is refused');
    // The number -1 has the fault 'number', so the caller's sentence for that fault is used.
    expect(() => parseInteger(-1, 'gas', {}, { number: 'gas must be a safe integer' })).toThrow(
      'gas must be a safe integer',
    );
    // The bigint -1n has the fault 'negative', which this map lacks, so the default sentence
    // appears.
    expect(() => parseInteger(-1n, 'gas', {}, { number: 'unused' })).toThrow(
      'gas must be a non-negative whole number, got "-1".',
    );
  });
});

// Other types, null included, give undefined instead of throwing.
test('hexQuantity takes "0x" and hex digits only', () => {
  expect([
    hexQuantity('0x0'),
    hexQuantity('0xff'),
    hexQuantity('10'),
    hexQuantity(' 0x1'),
    hexQuantity(1),
    hexQuantity(null),
  ]).toEqual([0n, 255n, undefined, undefined, undefined, undefined]);
});
