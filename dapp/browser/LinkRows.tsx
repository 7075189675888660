// The rows of links that both the browser's start panel and the Apps tab show: the suggested sites,
// and the bookmarks with their trash buttons.
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { colors, Row, Text } from '../../ui';
import { hostOf, type DappBookmark } from '../bookmarks';
import { SUGGESTED_LINKS } from '../bookmarks/suggestedLinks';

/** A card's muted label, with what stands at its right. */
export function CardLabel({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 }}>
      <Text variant="label" muted>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

export function SuggestedLinkRows({ onOpen }: { onOpen(url: string): void }) {
  return (
    <>
      {SUGGESTED_LINKS.map((link, index) => (
        <Row
          key={link.url}
          label={link.title}
          detail={link.detail}
          onPress={() => onOpen(link.url)}
          last={index === SUGGESTED_LINKS.length - 1}
        />
      ))}
    </>
  );
}

export type BookmarkRowsProps = {
  bookmarks: readonly DappBookmark[];
  onOpen(url: string): void;
  /** Started without waiting: the list follows the store's change notice. */
  onRemove(url: string): void;
};

// Not a Row with a trailing button: the trash stands beside the pressable row, not inside it, so
// that each control has a name of its own.
export function BookmarkRows({ bookmarks, onOpen, onRemove }: BookmarkRowsProps) {
  return (
    <>
      {bookmarks.map((bookmark, index) => (
        <View
          key={bookmark.url}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 12,
            borderBottomWidth: index === bookmarks.length - 1 ? 0 : 1,
            borderBottomColor: colors.line,
          }}
        >
          <View style={{ flex: 1, minWidth: 0 }}>
            <Row label={bookmark.title} detail={hostOf(bookmark.url)} onPress={() => onOpen(bookmark.url)} last />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove bookmark ${bookmark.title}`}
            onPress={() => onRemove(bookmark.url)}
            hitSlop={8}
            style={{ padding: 4 }}
          >
            <Trash2 size={16} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </>
  );
}
