/*
 * Checks how Badge chooses its look: an explicit colour decides, otherwise the exact label does,
 * and a label that matches nothing is neutral. Each row is rendered and its box and text are
 * compared with the expected styles below.
 */
import { render, screen } from '@testing-library/react-native';
import { Badge } from './Badge';
import { colors, type BadgeColor } from './theme';

/**
 * The Record type requires an entry for each BadgeColor, so a colour added to the theme does not
 * compile here until its look is given. Only positive is filled; the others are outlined.
 */
const looks: Record<BadgeColor, { box: object; text: string }> = {
  positive: { box: { backgroundColor: colors.text }, text: colors.background },
  review: { box: { borderWidth: 1, borderColor: colors.spark }, text: colors.text },
  warning: { box: { borderWidth: 1, borderColor: colors.warn }, text: colors.warn },
  neutral: { box: { borderWidth: 1, borderColor: colors.lineStrong }, text: colors.textMuted },
};

describe('Badge', () => {
  // Columns are the label, the colour prop and the expected look. 'constructor' and 'toString'
  // matter because a bare lookup on a plain object would find inherited members.
  test.each<[string, BadgeColor | undefined, BadgeColor]>([
    ['PQ Native', undefined, 'positive'],
    ['Smart Account Ready', undefined, 'positive'],
    ['Recovery Active', undefined, 'positive'],
    ['Rotation Recommended', undefined, 'review'],
    ['Limited', undefined, 'review'],
    ['Legacy', undefined, 'warning'],
    ['Recovery Missing', undefined, 'warning'],
    ['Compatibility Mode', undefined, 'neutral'],
    // The whole label, letter case included, or nothing.
    ['legacy', undefined, 'neutral'],
    ['PQ Native ', undefined, 'neutral'],
    ['Local QA', undefined, 'neutral'],
    ['Watch-only', undefined, 'neutral'],
    // Prototype members are not table entries.
    ['constructor', undefined, 'neutral'],
    ['toString', undefined, 'neutral'],
    // An explicit colour ignores the table.
    ['Verified', 'neutral', 'neutral'],
    ['Unknown label', 'positive', 'positive'],
  ])('"%s" with colour %s is %s', (label, color, expected) => {
    render(<Badge label={label} color={color} testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveStyle(looks[expected].box);
    expect(screen.getByText(label)).toHaveStyle({ color: looks[expected].text });
  });

  test('the label is drawn upper case in the mono label style', () => {
    render(<Badge label="PQ Native" />);
    // The query uses the original letter case because textTransform changes only how the text is
    // drawn.
    expect(screen.getByText('PQ Native')).toHaveStyle({
      textTransform: 'uppercase',
      letterSpacing: 2.4,
      fontFamily: 'JetBrainsMono',
      fontWeight: '500',
    });
  });
});
