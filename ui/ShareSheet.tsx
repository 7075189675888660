import Copy from 'lucide-react-native/icons/copy';
import ImageIcon from 'lucide-react-native/icons/image';
import Share2 from 'lucide-react-native/icons/share-2';
import { Pressable, Share, View } from 'react-native';
import { canCopyImages } from './clipboard';
import { copyImage, copyText } from './copyText';
import type { IconComponent } from './icons';
import { Sheet } from './Sheet';
import { canShareText } from './systemShare';
import { Text } from './Text';
import { colors } from './theme';

export type ShareSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  payload: string;
  /** Called after a successful copy with what was copied: "Address" or "QR image". */
  onCopied?: (what: string) => void;
  /** The QR code shown on the screen as a PNG (base64); without it there is no "Copy QR image". */
  readQrImage?: () => Promise<string>;
};

type ShareRow = { label: string; Icon: IconComponent; onPress: () => void };

export function ShareSheet({ visible, onDismiss, payload, onCopied, readQrImage }: ShareSheetProps) {
  const copyAddress = async () => {
    const copied = await copyText(payload, 'Address');
    onDismiss();
    if (copied) onCopied?.('Address');
  };

  const copyQrImage = async () => {
    let copied = false;
    // Like the address: nothing to copy yet closes the sheet without an alert.
    if (payload !== '' && readQrImage) copied = await copyImage(readQrImage, 'QR image');
    onDismiss();
    if (copied) onCopied?.('QR image');
  };

  const shareViaSystem = async () => {
    try {
      await Share.share({ message: payload });
    } catch {
      // The user learns nothing from a sheet that would not open; the sheet just closes.
    }
    onDismiss();
  };

  const rows: ShareRow[] = [{ label: 'Copy address', Icon: Copy, onPress: copyAddress }];
  // A row that could not copy the picture, or find a share sheet, would be a dead control: leave it out.
  if (readQrImage && canCopyImages()) rows.push({ label: 'Copy QR image', Icon: ImageIcon, onPress: copyQrImage });
  if (canShareText()) rows.push({ label: 'Share via system', Icon: Share2, onPress: shareViaSystem });

  return (
    <Sheet visible={visible} onDismiss={onDismiss}>
      <Text variant="title" weight="semibold" style={{ marginBottom: 8 }}>
        Share
      </Text>
      {rows.map(({ label, Icon, onPress }, index) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={onPress}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 12,
            paddingVertical: 12,
            borderTopWidth: index === 0 ? 0 : 1,
            borderTopColor: colors.line,
          }}
        >
          <View
            style={{
              width: 35,
              height: 35,
              borderRadius: 10,
              backgroundColor: colors.panel,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon size={18} color={colors.text} />
          </View>
          <Text variant="body-lg" weight="medium">
            {label}
          </Text>
        </Pressable>
      ))}
    </Sheet>
  );
}
