import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { svgToPngBase64, type SvgSnapshotSource } from './svgImage';
import { colors } from './theme';

export type AddressQrProps = { value: string; size?: number };

export type AddressQrHandle = {
  /** The code as a PNG, base64 without a data-URL prefix, quiet zone included. */
  toPngBase64: () => Promise<string>;
};

// Scanners expect dark modules on a light ground with a quiet zone of about four modules round
// the code; an address (QR version 3, 29 modules) gets four and a half at this fraction.
const QUIET_ZONE_FRACTION = 0.16;
const PNG_SCALE = 3;

/** The one QR code of the app: dark modules on a light square, sized to sit inside a QrFrame. */
export const AddressQr = forwardRef<AddressQrHandle, AddressQrProps>(function AddressQr({ value, size = 200 }, ref) {
  const svg = useRef<SvgSnapshotSource | null>(null);
  useImperativeHandle(ref, () => ({ toPngBase64: () => svgToPngBase64(svg.current, size * PNG_SCALE) }), [size]);
  if (value === '') {
    // Nothing to encode yet (the address is still loading): keep the space the code will take.
    return <View testID="address-qr-placeholder" style={{ width: size, height: size, backgroundColor: colors.ink }} />;
  }
  return (
    <View testID="address-qr" accessibilityLabel={`QR code of ${value}`} style={{ width: size, height: size }}>
      <QRCode
        value={value}
        size={size}
        color={colors.background}
        backgroundColor={colors.text}
        quietZone={Math.round(size * QUIET_ZONE_FRACTION)}
        getRef={(instance: SvgSnapshotSource | null) => {
          svg.current = instance;
        }}
      />
    </View>
  );
});
