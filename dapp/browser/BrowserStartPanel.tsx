/*
 * Lays out the browser's start page: suggested links, bookmarks if there are some, and a field for
 * an address. The panel holds no state; the typed text lives with the caller, comes in as a prop
 * and goes back through onType. Links, bookmarks and the field all lead to the same onOpen.
 */
import { ScrollView, View } from 'react-native';
import { Button, Card, Input, Text } from '../../ui';
import type { DappBookmark } from '../bookmarks';
import { BookmarkRows, CardLabel, SuggestedLinkRows } from './LinkRows';

export type BrowserStartPanelProps = {
  bookmarks: readonly DappBookmark[];
  typed: string;
  onType(text: string): void;
  /**
   * Gets the field's text exactly as typed, so turning it into an address, or refusing it, is the
   * caller's part.
   */
  onOpen(text: string): void;
  onRemoveBookmark(url: string): void;
};

export const START_CAPTION =
  'Sites you open see a Halcyte Wallet provider (EIP-6963). They cannot access your address until you approve a connection, and every signature or transaction is reviewed here first.';

/** What the browser shows before a site is open: suggestions, bookmarks and an address field. */
export function BrowserStartPanel({ bookmarks, typed, onType, onOpen, onRemoveBookmark }: BrowserStartPanelProps) {
  // With "handled", a tap on a button or link while the keyboard is up reaches it at once, instead
  // of first just closing the keyboard.
  return (
    <ScrollView contentContainerStyle={{ padding: 12, gap: 12 }} keyboardShouldPersistTaps="handled">
      <Card>
        <CardLabel title="Suggested" />
        <SuggestedLinkRows onOpen={onOpen} />
      </Card>
      {bookmarks.length > 0 ? (
        <Card>
          <CardLabel title="Bookmarks" />
          <BookmarkRows bookmarks={bookmarks} onOpen={onOpen} onRemove={onRemoveBookmark} />
        </Card>
      ) : null}
      <Card style={{ gap: 12 }}>
        <Input
          label="Open a site"
          placeholder="https://"
          value={typed}
          onChangeText={onType}
          keyboardType="url"
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => onOpen(typed)}
        />
        <Button size="block" onPress={() => onOpen(typed)}>
          Open
        </Button>
      </Card>
      <View>
        <Text variant="caption" muted>
          {START_CAPTION}
        </Text>
      </View>
    </ScrollView>
  );
}
