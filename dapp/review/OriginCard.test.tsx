/*
 * Checks the origin card as rendered: its texts and their order, the styles, the badge and the
 * round icon. A table of origins runs through both sizes of the card without a picture, so the
 * fallback symbol shows. A second test covers the picture, which gives way to the fallback once
 * loading fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { colors } from '../../ui';
import { OriginCard, type OriginCardProps } from './OriginCard';

// A badge's colour shows in its label.
const badgeLabelColor = { positive: colors.background, neutral: colors.textMuted, warning: colors.warn } as const;

describe('OriginCard', () => {
  // The columns are the case name, the props, the first and second line, the badge with its
  // colour, and the fallback symbol. The last peer has an http origin yet a neutral badge, because
  // the source is looked at before the scheme.
  test.each<[string, OriginCardProps, string, string, [string, keyof typeof badgeLabelColor] | undefined, string]>([
    [
      'a WalletConnect peer without a name',
      { origin: 'walletconnect', source: 'walletconnect' },
      'walletconnect',
      'Unknown origin',
      ['WalletConnect', 'neutral'],
      'link',
    ],
    [
      'a name of blanks',
      { name: '   ', origin: 'https://app.example.org', source: 'browser' },
      'app.example.org',
      'app.example.org',
      ['https', 'positive'],
      'globe',
    ],
    [
      'an https site with its name, trimmed',
      { name: '  Example Swap ', origin: 'https://swap.example.org', source: 'browser' },
      'Example Swap',
      'swap.example.org',
      ['https', 'positive'],
      'globe',
    ],
    [
      'an http site, its port kept',
      { name: 'Local dev', origin: 'http://localhost:8081', source: 'browser' },
      'Local dev',
      'localhost:8081',
      ['insecure', 'warning'],
      'globe',
    ],
    [
      'a WalletConnect peer with an http origin',
      { name: 'Peer', origin: 'http://peer.example', source: 'walletconnect' },
      'Peer',
      'peer.example',
      ['WalletConnect', 'neutral'],
      'link',
    ],
  ])('%s', (_case, props, first, second, badge, fallback) => {
    for (const compact of [false, true]) {
      const { unmount } = render(<OriginCard {...props} compact={compact} />);
      // Texts come in tree order, so one comparison covers the title, the host and the badge, and
      // also fails if an extra text appears.
      const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
      // The compact card has no badge; the full one ends with it.
      expect(texts).toEqual(compact || !badge ? [first, second] : [first, second, badge[0]]);
      // The first line may repeat the second (the host): take them by their place.
      const [firstLine] = screen.getAllByText(first);
      // For the name of blanks both lines read "app.example.org": the query finds two nodes, the
      // first being the title and the last the subtitle.
      const secondLine = screen.getAllByText(second).at(-1);
      expect(firstLine).toHaveStyle({ fontSize: compact ? 14 : 16, fontWeight: '600' });
      expect(secondLine).toHaveStyle({ fontSize: 11, color: colors.textMuted });
      expect([firstLine.props.numberOfLines, secondLine?.props.numberOfLines]).toEqual([1, 1]);
      if (!compact && badge) {
        expect(screen.getByText(badge[0])).toHaveStyle({ color: badgeLabelColor[badge[1]] });
      }
      expect(screen.getByTestId(`origin-fallback-${fallback}`)).toBeTruthy();
      unmount();
    }
  });

  test('shows the icon until it fails to load, then the fallback symbol for good', () => {
    const { rerender } = render(
      <OriginCard name="Peer" origin="walletconnect" source="walletconnect" iconUrl="https://peer.example/icon.png" />,
    );
    const icon = screen.getByTestId('origin-icon');
    expect(icon.props.source).toEqual({ uri: 'https://peer.example/icon.png' });
    expect(screen.queryByTestId('origin-fallback-link')).toBeNull();
    // Runs the image's onError, which stores the failed address in the card's state.
    fireEvent(icon, 'error');
    expect(screen.queryByTestId('origin-icon')).toBeNull();
    expect(screen.getByTestId('origin-fallback-link')).toBeTruthy();
    // Rendering again with the same props keeps that state, so the address still counts as failed
    // and the picture isn't tried again.
    rerender(
      <OriginCard name="Peer" origin="walletconnect" source="walletconnect" iconUrl="https://peer.example/icon.png" />,
    );
    expect(screen.getByTestId('origin-fallback-link')).toBeTruthy();

    // `screen` follows the latest render, so the queries from here on read this new card, which
    // starts with no failed address.
    render(<OriginCard origin="https://a.example" source="browser" iconUrl="https://a.example/broken.ico" />);
    fireEvent(screen.getByTestId('origin-icon'), 'error');
    expect(screen.getByTestId('origin-fallback-globe')).toBeTruthy();
  });
});
