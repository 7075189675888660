/*
 * Checks that Sheet leaves closing to its caller: a backdrop tap and a system back request both
 * call onDismiss, and the content goes away once the caller sets `visible` to false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  test('a backdrop tap asks the caller; a caller that ignores it keeps the sheet open', () => {
    const onDismiss = jest.fn();
    render(
      <Sheet visible onDismiss={onDismiss}>
        <Text>Inside</Text>
      </Sheet>,
    );
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // `visible` stays true here, so the content must still be shown after the tap.
    expect(screen.getByText('Inside')).toBeVisible();
  });

  test('the system back request asks the caller too; taps on the panel do not', () => {
    const onDismiss = jest.fn();
    render(
      <Sheet visible onDismiss={onDismiss}>
        <Text>Inside</Text>
      </Sheet>,
    );
    fireEvent.press(screen.getByText('Inside'));
    expect(onDismiss).not.toHaveBeenCalled();
    // Fired on the Modal itself, as there is no back button to press; the event name maps to its
    // onRequestClose.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('it closes when its caller hides it', () => {
    // Keeps the state a real caller would, so the tap travels through onDismiss to a render with
    // `visible` false.
    function Caller() {
      const [visible, setVisible] = useState(true);
      return (
        <Sheet visible={visible} onDismiss={() => setVisible(false)}>
          <Text>Inside</Text>
        </Sheet>
      );
    }
    render(<Caller />);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('Inside')).toBeNull();
  });
});
