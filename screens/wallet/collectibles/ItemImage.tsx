import { Image, View, type ViewStyle } from 'react-native';
import { colors, Text } from '../../../ui';

/** A square holding a collectible's picture, or a muted caption where there is none. */
export function ItemImage(props: {
  uri?: string;
  name: string;
  /** "cover" fills the square (a tile); "contain" shows the whole picture (the detail). */
  fit: 'cover' | 'contain';
  missing: string;
  style?: ViewStyle;
}) {
  return (
    <View
      style={[
        {
          width: '100%',
          aspectRatio: 1,
          borderRadius: 12,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
        },
        props.style,
      ]}
    >
      {props.uri ? (
        <Image
          source={{ uri: props.uri }}
          accessibilityLabel={`Image of ${props.name}`}
          resizeMode={props.fit}
          style={{ width: '100%', height: '100%' }}
        />
      ) : (
        <Text variant="caption" muted>
          {props.missing}
        </Text>
      )}
    </View>
  );
}

export const tileImageStyle: ViewStyle = { backgroundColor: colors.panel, borderWidth: 1, borderColor: colors.line };
export const detailImageStyle: ViewStyle = { maxWidth: 480, alignSelf: 'center', backgroundColor: colors.background };
