/*
 * Slides a panel with the caller's content up from the bottom of a transparent Modal, over a
 * dimmed backdrop. A backdrop tap and the system's close request both go to the same callback, and
 * `visible` is handed straight to the Modal.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { colors, layout, spacing } from './theme';

export type SheetProps = { visible: boolean; onDismiss: () => void; children?: ReactNode };

/** A bottom sheet. It never hides itself: the caller's `onDismiss` decides. */
export function Sheet({ visible, onDismiss, children }: SheetProps) {
  // Backdrop and panel are siblings in a column. The backdrop's flex of 1 takes the height the
  // panel leaves, which pushes the panel to the bottom. Were the panel nested in the Pressable,
  // taps on it could count as a dismissal.
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onDismiss}>
      <View style={{ flex: 1 }}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityLabel="Close"
          onPress={onDismiss}
          style={{ flex: 1, backgroundColor: 'rgba(5,5,5,0.7)' }}
        />
        <View
          testID="sheet-panel"
          style={{
            width: '100%',
            maxWidth: layout.columnMaxWidth,
            alignSelf: 'center',
            backgroundColor: colors.ink,
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            borderTopWidth: 1,
            borderTopColor: colors.line,
            paddingHorizontal: spacing.pageMarginX,
            paddingTop: 10,
            paddingBottom: spacing.xxl,
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 42,
              height: 5.25,
              borderRadius: 999,
              backgroundColor: colors.lineStrong,
              marginBottom: spacing.lg,
            }}
          />
          {children}
        </View>
      </View>
    </Modal>
  );
}
