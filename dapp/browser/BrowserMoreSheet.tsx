/*
 * Shows the browser's More sheet from the props it is given, keeping no state. The heading comes
 * from the page titles and origin, and the rows below depend on the situation: disconnect needs at
 * least one visible account, the link rows need an address. The network row and the Close button
 * are shown in either case.
 */
import ExternalLink from 'lucide-react-native/icons/external-link';
import LinkIcon from 'lucide-react-native/icons/link';
import Unplug from 'lucide-react-native/icons/unplug';
import { Linking, View } from 'react-native';
import { Button, copyText, Row, SettingsRow, Sheet, Text } from '../../ui';
import { moreSheetCaption, moreSheetTitle, type PageTitles } from './browserView';

export type BrowserMoreSheetProps = {
  visible: boolean;
  onDismiss(): void;
  titles: PageTitles;
  /**
   * Feeds both the title and the caption.
   */
  origin?: string;
  /** The accounts the site sees now. */
  accounts: readonly string[];
  /** The page's address, when there is one. */
  address?: string;
  chainName: string;
  /**
   * Without a label the network row has no detail line.
   */
  accountLabel?: string;
  /**
   * The disconnect row does not call onDismiss, as the link rows do, so closing the sheet after a
   * disconnect is up to the caller.
   */
  onDisconnect(): void;
};

/** The browser's More sheet: the page, its connection, its link, the network. */
export function BrowserMoreSheet(props: BrowserMoreSheetProps) {
  const { visible, onDismiss, origin, accounts, address } = props;
  const caption = moreSheetCaption(origin, accounts);
  return (
    <Sheet visible={visible} onDismiss={onDismiss}>
      <View style={{ gap: 4, marginBottom: 8 }}>
        <Text variant="title" weight="semibold" numberOfLines={2}>
          {moreSheetTitle(props.titles, origin)}
        </Text>
        {caption ? (
          <Text variant="caption" muted numberOfLines={2}>
            {caption}
          </Text>
        ) : null}
      </View>
      {accounts.length > 0 ? (
        <SettingsRow
          showChevron={false}
          Icon={Unplug}
          label="Disconnect this site"
          detail="Revokes eth_accounts for this origin"
          onPress={() => props.onDisconnect()}
        />
      ) : null}
      {address ? (
        <>
          <SettingsRow
            showChevron={false}
            Icon={LinkIcon}
            label="Copy link"
            onPress={() => {
              // Not awaited: the sheet closes at once while the copy goes on.
              void copyText(address, 'Link');
              onDismiss();
            }}
          />
          <SettingsRow
            showChevron={false}
            Icon={ExternalLink}
            label="Open in system browser"
            onPress={() => {
              // openURL rejects when the address cannot be opened. The empty catch keeps that from
              // surfacing as an unhandled rejection, and the sheet closes either way.
              Linking.openURL(address).catch(() => undefined);
              onDismiss();
            }}
          />
        </>
      ) : null}
      <Row
        label="Network"
        value={props.chainName}
        detail={props.accountLabel ? `Active account: ${props.accountLabel}` : undefined}
        showChevron={false}
        last
      />
      <View style={{ marginTop: 12 }}>
        <Button variant="secondary" size="block" onPress={onDismiss}>
          Close
        </Button>
      </View>
    </Sheet>
  );
}
