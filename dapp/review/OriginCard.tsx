/*
 * Draws who is asking: a round icon, two lines of text and, at full size, a badge. originCardView
 * decides the words, the badge and the kind of fallback symbol; this component adds the sizes and
 * keeps track of whether the picture loaded. A failed load stores its address, and the next render
 * draws the symbol in its place.
 */
import Globe from 'lucide-react-native/icons/globe';
import Link from 'lucide-react-native/icons/link';
import { useState } from 'react';
import { Image, View } from 'react-native';
import { Badge, colors, Text } from '../../ui';
import type { DappRequestMeta } from '../requests';
import { originCardView } from './originCardView';

export type OriginCardProps = Pick<DappRequestMeta, 'name' | 'origin' | 'iconUrl' | 'source'> & { compact?: boolean };

/** Who asks: the site's icon, its name and host, and a badge for the kind of origin. */
export function OriginCard({ name, origin, iconUrl, source, compact = false }: OriginCardProps) {
  // `compact` goes into the view too, since that is where the badge is dropped; the sizes are
  // chosen below.
  const view = originCardView({ name, origin, source }, compact);
  // Once the picture fails, the fallback stays; a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // An empty address counts as no picture. One failed address is remembered: if a.png fails and
  // then b.png fails, a later return to a.png is tried again.
  const showImage = Boolean(iconUrl) && failedUrl !== iconUrl;
  const circle = compact ? 36 : 48;
  const FallbackIcon = view.fallbackIcon === 'link' ? Link : Globe;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          borderWidth: 1,
          borderColor: colors.line,
          backgroundColor: colors.ink,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {showImage ? (
          <Image
            testID="origin-icon"
            accessibilityIgnoresInvertColors
            source={{ uri: iconUrl }}
            onError={() => setFailedUrl(iconUrl)}
            style={{ width: circle, height: circle }}
          />
        ) : (
          <View testID={`origin-fallback-${view.fallbackIcon}`}>
            <FallbackIcon size={compact ? 16 : 20} color={colors.textMuted} />
          </View>
        )}
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text variant={compact ? 'body' : 'body-lg'} weight="semibold" numberOfLines={1}>
          {view.title}
        </Text>
        <Text variant="caption" muted numberOfLines={1}>
          {view.subtitle}
        </Text>
      </View>
      {view.badge ? <Badge label={view.badge.label} color={view.badge.color} /> : null}
    </View>
  );
}
