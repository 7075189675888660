/*
 * Checks the props AddressQr hands to the QR library, and the placeholder it draws while there is
 * no value.
 */
import { render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { AddressQr } from './AddressQr';
import { colors } from './theme';

const address = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('AddressQr', () => {
  test('encodes the bare address as dark modules on a light ground with a quiet zone', () => {
    render(<AddressQr value={address} size={280} />);
    const code = screen.UNSAFE_getByType(QRCode);
    // At size 280 the quiet zone is 280 × 0.16 = 44.8, rounded to 45, above the floor of about
    // 38.6 checked below.
    expect(code.props).toMatchObject({
      value: address,
      size: 280,
      color: colors.background,
      backgroundColor: colors.text,
    });
    // At least four modules wide: an address is a 29-module code, 280 / 29 units a module.
    expect(code.props.quietZone).toBeGreaterThanOrEqual((4 * 280) / 29);
  });

  test('an empty value keeps the space without drawing a code', () => {
    render(<AddressQr value="" />);
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    // No size is passed, so the placeholder takes the default of 200.
    expect(screen.getByTestId('address-qr-placeholder')).toHaveStyle({ width: 200, height: 200 });
  });
});
