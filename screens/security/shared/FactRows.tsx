import { View } from 'react-native';
import { Row, Text, colors } from '../../../ui';
import type { FactRow } from './endpointTexts';

/** Read-only rows, the last one without its divider. */
export function FactRows({ rows }: { rows: readonly FactRow[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <Row key={row.label} label={row.label} value={row.value} showChevron={false} last={index === rows.length - 1} />
      ))}
    </>
  );
}

/** Read-only facts whose values are too long to share a line with their label (whole addresses). */
export function StackedFactRows({ rows }: { rows: readonly FactRow[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <View
          key={row.label}
          style={{
            paddingVertical: 10,
            gap: 4,
            borderBottomWidth: index === rows.length - 1 ? 0 : 1,
            borderBottomColor: colors.line,
          }}
        >
          <Text weight="medium">{row.label}</Text>
          <Text variant="mono" muted selectable style={{ fontSize: 12 }}>
            {row.value}
          </Text>
        </View>
      ))}
    </>
  );
}
