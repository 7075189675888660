import Trash2 from 'lucide-react-native/icons/trash-2';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Card, colors, Input, Row, Text } from '../../ui';
import { hostOf, type DappBookmark } from '../bookmarks';
import { SUGGESTED_LINKS } from '../bookmarks/suggestedLinks';

export type BrowserStartPanelProps = {
  bookmarks: readonly DappBookmark[];
  typed: string;
  onType(text: string): void;
  onOpen(text: string): void;
  onRemoveBookmark(url: string): void;
};

export const START_CAPTION =
  'Sites you open see a Halcyte Wallet provider (EIP-6963). They cannot access your address until you approve a connection, and every signature or transaction is reviewed here first.';

function CardHeading({ title }: { title: string }) {
  return (
    <Text variant="label" muted style={{ marginBottom: 4 }}>
      {title}
    </Text>
  );
}

/** What the browser shows before a site is open: suggestions, bookmarks and an address field. */
export function BrowserStartPanel({ bookmarks, typed, onType, onOpen, onRemoveBookmark }: BrowserStartPanelProps) {
  return (
    <ScrollView contentContainerStyle={{ padding: 12, gap: 12 }} keyboardShouldPersistTaps="handled">
      <Card>
        <CardHeading title="Suggested" />
        {SUGGESTED_LINKS.map((link, index) => (
          <Row
            key={link.url}
            label={link.title}
            detail={link.detail}
            onPress={() => onOpen(link.url)}
            last={index === SUGGESTED_LINKS.length - 1}
          />
        ))}
      </Card>
      {bookmarks.length > 0 ? (
        <Card>
          <CardHeading title="Bookmarks" />
          {bookmarks.map((bookmark, index) => (
            <Row
              key={bookmark.url}
              label={bookmark.title}
              detail={hostOf(bookmark.url)}
              onPress={() => onOpen(bookmark.url)}
              showChevron={false}
              last={index === bookmarks.length - 1}
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove bookmark ${bookmark.title}`}
                  onPress={() => onRemoveBookmark(bookmark.url)}
                  hitSlop={8}
                  style={{ padding: 4 }}
                >
                  <Trash2 size={18} color={colors.textMuted} />
                </Pressable>
              }
            />
          ))}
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
