/*
 * Checks how `Button` reacts to `disabled` and `size`. The button is found by role and accessible
 * name, as a screen reader would find it, and then pressed and measured by its style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';

describe('Button', () => {
  // The variant fills `%s` in the title, and `%%` prints as a single percent sign.
  test.each(['primary', 'secondary', 'tertiary', 'danger'] as const)(
    'a disabled %s button ignores presses and draws at 40 %%',
    (variant) => {
      const onPress = jest.fn();
      render(
        <Button variant={variant} disabled onPress={onPress}>
          Sign
        </Button>,
      );
      const button = screen.getByRole('button', { name: 'Sign' });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toHaveStyle({ opacity: 0.4 });
      expect(button).toBeDisabled();
    },
  );

  test('the same button enabled again draws at full opacity and answers presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Button disabled onPress={onPress}>
        Signing…
      </Button>,
    );
    // Updates the mounted button rather than rendering a second one, so this covers the change
    // from disabled to enabled. The child text changes too, which is why the query below asks for
    // "Sign".
    rerender(<Button onPress={onPress}>Sign</Button>);
    const button = screen.getByRole('button', { name: 'Sign' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ opacity: 1 });
  });

  test('"block" stretches to its parent, the default hugs its label', () => {
    render(
      <>
        <Button size="block">Block</Button>
        <Button>Default</Button>
      </>,
    );
    // Both sizes are rendered side by side, so the two `alignSelf` values are compared under the
    // same parent.
    expect(screen.getByRole('button', { name: 'Block' })).toHaveStyle({ alignSelf: 'stretch', height: 42 });
    expect(screen.getByRole('button', { name: 'Default' })).toHaveStyle({ alignSelf: 'flex-start' });
  });
});
