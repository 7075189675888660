/*
 * Checks which source decides debug mode and that nothing but the exact text "1" turns it on. Only
 * the build table is mocked; the lookup order in settings.ts and the process environment are real.
 * Each case sets its sources, and the hook after it restores them.
 */
import { isDebugMode } from './debugMode';
import { buildTable } from './buildTable';

jest.mock('./buildTable', () => ({ buildTable: jest.fn(() => ({})) }));

const table = buildTable as jest.MockedFunction<typeof buildTable>;
const saved = process.env.HALCYTE_DEBUG;

afterEach(() => {
  table.mockReturnValue({});
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.HALCYTE_DEBUG;
  else process.env.HALCYTE_DEBUG = saved;
});

function setEnvironment(value: string | undefined) {
  if (value === undefined) delete process.env.HALCYTE_DEBUG;
  else process.env.HALCYTE_DEBUG = value;
}

describe('isDebugMode', () => {
  test.each([
    ['the build table says "1"', '1', undefined, true],
    ['only the environment says "1"', undefined, '1', true],
    ['the build table wins over the environment', '0', '1', false],
    ['the build table\'s "1" wins over the environment', '1', '0', true],
    ['"true" is not "1"', 'true', undefined, false],
    ['" 1" is not "1"', ' 1', undefined, false],
    ['"1 " is not "1"', undefined, '1 ', false],
    ['an empty text', '', '1', false],
    ['nothing set anywhere', undefined, undefined, false],
  ])('%s', (_case, tableValue, envValue, expected) => {
    // An undefined table value means no entry at all, since only a missing entry lets the
    // environment answer. An empty text is an entry, so '' beats the environment's '1' and gives
    // false.
    table.mockReturnValue(tableValue === undefined ? {} : { HALCYTE_DEBUG: tableValue });
    setEnvironment(envValue);
    expect(isDebugMode()).toBe(expected);
  });

  test('reads the setting afresh on every call', () => {
    setEnvironment('1');
    expect(isDebugMode()).toBe(true);
    setEnvironment('0');
    expect(isDebugMode()).toBe(false);
  });
});
