/*
 * Shows a check mark with "… copied" and asks the parent to close it after a fixed delay. Two
 * effects share a ref: one keeps the current handler in it, the other runs the timer and calls
 * whatever the ref holds when time is up. The sheet itself can call `onDismiss` earlier.
 */
import Check from 'lucide-react-native/icons/check';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Sheet } from './Sheet';
import { Text } from './Text';
import { colors } from './theme';

export const COPY_CONFIRMATION_MS = 1200;

export type CopySheetProps = { visible: boolean; onDismiss: () => void; label?: string };

/** The short confirmation after a copy; it closes itself 1200 ms after it appears. */
export function CopySheet({ visible, onDismiss, label = 'Address' }: CopySheetProps) {
  // The latest handler, so a caller's re-render does not restart the timer.
  const dismiss = useRef(onDismiss);
  // Has no dependency list, so it runs after every render and the ref follows the newest
  // `onDismiss`.
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => dismiss.current(), COPY_CONFIRMATION_MS);
    // Runs when `visible` turns false or the component unmounts, so a sheet closed early does not
    // call the handler a second time.
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <Sheet visible={visible} onDismiss={onDismiss}>
      <View style={{ alignItems: 'center', gap: 12, paddingVertical: 8 }}>
        <View
          style={{
            width: 42,
            height: 42,
            borderRadius: 21,
            backgroundColor: 'rgba(225,229,251,0.15)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check size={24} color={colors.primary} />
        </View>
        <Text variant="body-lg" weight="semibold">
          {`${label} copied`}
        </Text>
      </View>
    </Sheet>
  );
}
