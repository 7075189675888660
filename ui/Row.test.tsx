/*
 * Checks when `Row` is a button, when it shows the chevron, and how it limits the value and draws
 * its divider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Row } from './Row';

describe('Row', () => {
  // Columns are pressable, `showChevron` and the expected chevron. `undefined` takes the default
  // of true, yet a row without a handler still shows none.
  test.each([
    ['pressable with the default chevron', true, undefined, true],
    ['pressable without a chevron', true, false, false],
    ['not pressable, asking for a chevron', false, true, false],
    ['not pressable', false, undefined, false],
  ])('%s', (_case, pressable, showChevron, chevron) => {
    const onPress = jest.fn();
    render(
      <Row
        label="Network"
        value="Halcyte Testnet"
        onPress={pressable ? onPress : undefined}
        showChevron={showChevron}
      />,
    );
    expect(screen.queryByTestId('row-chevron') !== null).toBe(chevron);
    expect(screen.queryByRole('button') !== null).toBe(pressable);
    if (pressable) {
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });

  test('the value is cut after two lines and the divider goes on the last row', () => {
    render(
      <>
        <Row label="A" value="a long value" testID="first" />
        <Row label="B" testID="last" last />
      </>,
    );
    expect(screen.getByText('a long value').props.numberOfLines).toBe(2);
    // An ordinary row keeps its divider of 1; the row marked `last` has a width of 0.
    expect(screen.getByTestId('first')).toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByTestId('last')).toHaveStyle({ borderBottomWidth: 0 });
  });
});
