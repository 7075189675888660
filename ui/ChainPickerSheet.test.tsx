/*
 * Checks which row of the network sheet carries the check mark and what a press on a row reports.
 * The mark is found by a test id built from the network name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChainPickerSheet } from './ChainPickerSheet';

describe('ChainPickerSheet', () => {
  // `undefined` makes the component fall back to its default name. A name outside the list matches
  // no row, so no mark is expected.
  test.each([
    ['the default', undefined, ['Halcyte Testnet']],
    ['the devnet', 'Halcyte Devnet', ['Halcyte Devnet']],
    ['a custom network', 'My Network', []],
  ])('%s shows the check mark on the matching row only', (_case, selected, checked) => {
    render(<ChainPickerSheet visible onDismiss={() => undefined} selected={selected} />);
    const shown = ['Halcyte Testnet', 'Halcyte Devnet'].filter(
      (name) => screen.queryByTestId(`chain-picker-check-${name}`) !== null,
    );
    expect(shown).toEqual(checked);
  });

  test('a row hands its name to onSelect and then closes', () => {
    // Both callbacks write to one array, because two separate mocks would not show which of them
    // ran first.
    const calls: string[] = [];
    render(
      <ChainPickerSheet
        visible
        onDismiss={() => calls.push('dismiss')}
        onSelect={(name) => calls.push(`select ${name}`)}
      />,
    );
    fireEvent.press(screen.getByText('Halcyte Devnet'));
    expect(calls).toEqual(['select Halcyte Devnet', 'dismiss']);
  });

  test('without onSelect a row only closes', () => {
    const onDismiss = jest.fn();
    render(<ChainPickerSheet visible onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('Halcyte Testnet'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
