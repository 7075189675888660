/*
 * Checks the share calculation by itself and then the bar drawn from it. `segmentShares` gives
 * fractions of the total, and the bar is expected to show them as percentage widths in the order
 * of the list.
 */
import { render, screen } from '@testing-library/react-native';
import { SegmentedBar } from './SegmentedBar';
import { segmentShares } from './segmentShares';

describe('segmentShares', () => {
  // Each value is divided by the sum: 1 and 3 add up to 4, giving 0.25 and 0.75. Counting a zero
  // total as 1 gives 0 / 1 = 0 instead of NaN.
  test.each([
    ['values summing to 100', [60, 25, 15], [0.6, 0.25, 0.15]],
    ['a zero total counts as 1', [0, 0, 0], [0, 0, 0]],
    ['no segments', [], []],
    ['one segment fills the track', [7], [1]],
    ['shares of an odd total', [1, 3], [0.25, 0.75]],
  ])('%s', (_case, values, expected) => {
    segmentShares(values).forEach((share, index) => expect(share).toBeCloseTo(expected[index]));
    // The loop above asserts nothing for an empty result, so the length is checked separately.
    expect(segmentShares(values)).toHaveLength(expected.length);
  });
});

describe('SegmentedBar', () => {
  test('values of 0 show the bare track', () => {
    render(
      <SegmentedBar
        segments={[
          { value: 0, color: '#fff' },
          { value: 0, color: '#000' },
        ]}
      />,
    );
    const widths = screen.getAllByTestId('segmented-bar-segment').map((node) => node.props.style.width);
    // Segments of value 0 are still rendered, with no width, so the track shows through.
    expect(widths).toEqual(['0%', '0%']);
    expect(screen.getByTestId('segmented-bar')).toHaveStyle({ height: 8, borderRadius: 4, overflow: 'hidden' });
  });

  test('60, 25 and 15 fill their shares in list order, of the given height', () => {
    render(
      <SegmentedBar
        height={12}
        segments={[
          { value: 60, color: '#111111' },
          { value: 25, color: '#222222' },
          { value: 15, color: '#333333' },
        ]}
      />,
    );
    const segments = screen.getAllByTestId('segmented-bar-segment');
    expect(segments.map((node) => [node.props.style.width, node.props.style.backgroundColor])).toEqual([
      ['60%', '#111111'],
      ['25%', '#222222'],
      ['15%', '#333333'],
    ]);
    // The radius is half the height: 12 gives 6 here, and the default 8 gives 4 in the test above.
    expect(screen.getByTestId('segmented-bar')).toHaveStyle({ height: 12, borderRadius: 6 });
  });
});
