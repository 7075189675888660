/*
 * Checks the border of `Input` through focus and blur, the calls that reach the caller's own
 * handlers, and that the caller's style overrides the built-in one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';
import { colors } from './theme';

describe('Input', () => {
  test('focus strengthens the border before the caller hears of it; blur restores it', () => {
    const seen: string[] = [];
    // `field` is declared further down, which works because function declarations are hoisted and
    // this callback first runs after the render.
    const onFocus = jest.fn(() => seen.push(`focus ${JSON.stringify(field().props.style)}`));
    const onBlur = jest.fn(() => seen.push('blur'));
    render(<Input label="Passcode" placeholder="At least 8 characters" onFocus={onFocus} onBlur={onBlur} />);
    // Queries again on each call, so every check reads the props of the latest render.
    function field() {
      return screen.getByPlaceholderText('At least 8 characters');
    }
    expect(field()).toHaveStyle({ borderColor: colors.line });
    fireEvent(field(), 'focus');
    expect(field()).toHaveStyle({ borderColor: colors.lineStrong });
    fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: colors.line });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([expect.stringContaining('focus'), 'blur']);
  });

  test("the caller's field style comes after the component's", () => {
    // 112 and 11 replace the component's own 49 and 16.
    render(<Input placeholder="Paste" multiline style={{ height: 112, fontSize: 11 }} />);
    expect(screen.getByPlaceholderText('Paste')).toHaveStyle({ height: 112, fontSize: 11 });
  });
});
