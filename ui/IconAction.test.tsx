/*
 * Checks that `IconAction` dims and blocks its tile when disabled and answers presses otherwise.
 * The tile is found by its accessible name and the column around it by a test id made from the
 * label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Copy from 'lucide-react-native/icons/copy';
import { IconAction } from './IconAction';

describe('IconAction', () => {
  test('disabled, tile and label are dimmed and the tile does nothing', () => {
    const onPress = jest.fn();
    render(<IconAction label="Copy" Icon={Copy} onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(onPress).not.toHaveBeenCalled();
    // The dimmed column holds both the tile and the label.
    const column = screen.getByTestId('icon-action-Copy');
    // Opacity is set on the column and not on the tile, so the containment check below proves the
    // label is dimmed too.
    expect(column).toHaveStyle({ opacity: 0.4 });
    expect(column).toContainElement(screen.getByText('Copy'));
  });

  test('enabled, the tile answers presses at full opacity', () => {
    const onPress = jest.fn();
    render(<IconAction label="Share" Icon={Copy} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon-action-Share')).toHaveStyle({ opacity: 1 });
  });
});
