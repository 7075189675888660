/*
 * Shows an address in the mono text style, shortened unless the full text is asked for.
 */
import { shortenAddress } from '../platform/shortenAddress';
import { Text, type TextProps } from './Text';

export type AddressDisplayProps = Omit<TextProps, 'children' | 'variant'> & { address: string; full?: boolean };

/**
 * The remaining props are spread last, so a caller can override the weight.
 */
export function AddressDisplay({ address, full = false, ...rest }: AddressDisplayProps) {
  return (
    <Text variant="mono" weight="medium" {...rest}>
      {full ? address : shortenAddress(address)}
    </Text>
  );
}
