/*
 * Renders an address in short and full form and checks both the text and its font.
 */
import { render, screen } from '@testing-library/react-native';
import { AddressDisplay } from './AddressDisplay';

const address = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('AddressDisplay', () => {
  // The short form is 6 leading characters, 3 dots and the last 4, which makes 13.
  test.each([
    ['a 42-character address is shortened to 13', address, false, '0x5290...9EE7'],
    ['a text of 12 characters is shown whole', '0x1234567890', false, '0x1234567890'],
    ['full shows the whole address', address, true, address],
  ])('%s', (_case, text, full, shown) => {
    render(<AddressDisplay address={text} full={full} />);
    expect(screen.getByText(shown)).toHaveStyle({ fontFamily: 'JetBrainsMono', fontWeight: '500' });
  });
});
