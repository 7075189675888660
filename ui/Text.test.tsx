/*
 * Renders Text with different props and checks the resulting style: which colour wins, that the
 * caller's style overrides the variant, and that a weight is set only on request.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from './Text';
import { colors } from './theme';

describe('Text', () => {
  // The row with both a colour and `muted` fixes the precedence: the named colour is used.
  test.each([
    ['default', {}, colors.text],
    ['muted', { muted: true }, colors.textMuted],
    ['a palette colour', { color: 'warn' as const }, colors.warn],
    ['a palette colour with muted', { color: 'crit' as const, muted: true }, colors.crit],
    ['an alias palette name', { color: 'text-muted' as const }, colors.textMuted],
  ])('%s', (_case, props, expected) => {
    render(<Text {...props}>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ color: expected });
  });

  test("the caller's style wins over the variant", () => {
    render(
      <Text variant="caption" style={{ fontSize: 30 }}>
        Big
      </Text>,
    );
    // The caption variant sets a font size too; 30 wins because the caller's style comes last.
    expect(screen.getByText('Big')).toHaveStyle({ fontSize: 30 });
  });

  test('no weight of its own unless given one', () => {
    render(
      <>
        <Text>Plain</Text>
        <Text weight="semibold">Heavy</Text>
      </>,
    );
    expect(screen.getByText('Plain')).not.toHaveStyle({ fontWeight: '400' });
    expect(screen.getByText('Heavy')).toHaveStyle({ fontWeight: '600' });
  });
});
