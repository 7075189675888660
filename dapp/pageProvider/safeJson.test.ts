/*
 * Pairs each value with the exact script text expected for it, then evaluates that text to show
 * that the escapes leave the value unchanged.
 */
import { safeJson } from './safeJson';

describe('safeJson', () => {
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    ['plain', '"plain"'],
    ['</script><script>alert(1)</script>', '"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"'],
    ['a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    [{ html: '<b>', list: ['\u2028'] }, '{"html":"\\u003cb>","list":["\\u2028"]}'],
    [42, '42'],
  ])('%j', (value, text) => {
    // Passing this first makes the evaluation below hold for safeJson's own output too.
    expect(safeJson(value)).toBe(text);
    // Read back as a script expression, it is the value again.
    expect(new Function(`return ${text};`)()).toEqual(value === undefined ? null : value);
  });
});
