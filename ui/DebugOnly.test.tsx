/*
 * Checks that `DebugOnly` shows its children for the setting "1" and hides them for the other
 * values tried. Each case sets the environment variable and then renders; the value found at load
 * time is put back after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DebugOnly } from './DebugOnly';

// The build table is left empty so that the process environment decides.
jest.mock('../platform/config/buildTable', () => ({ buildTable: () => ({}) }));

const saved = process.env.HALCYTE_DEBUG;
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.HALCYTE_DEBUG;
  else process.env.HALCYTE_DEBUG = saved;
});

function setDebug(value: string | undefined) {
  if (value === undefined) delete process.env.HALCYTE_DEBUG;
  else process.env.HALCYTE_DEBUG = value;
}

const tree = (
  <DebugOnly>
    <Text>Export plain backup</Text>
  </DebugOnly>
);

describe('DebugOnly', () => {
  test.each([
    ['"1"', '1', true],
    ['"true"', 'true', false],
    ['"0"', '0', false],
    ['unset', undefined, false],
  ])('HALCYTE_DEBUG %s', (_case, value, shown) => {
    setDebug(value);
    render(tree);
    expect(screen.queryByText('Export plain backup') !== null).toBe(shown);
  });

  test('asks the setting again at every drawing', () => {
    setDebug('1');
    const { rerender } = render(tree);
    expect(screen.getByText('Export plain backup')).toBeVisible();
    setDebug(undefined);
    // Builds a new element on purpose: passing the same `tree` object again would let React skip
    // the render, and the setting would not be read.
    rerender(
      <DebugOnly>
        <Text>Export plain backup</Text>
      </DebugOnly>,
    );
    expect(screen.queryByText('Export plain backup')).toBeNull();
  });
});
