import { Row } from '../../../ui';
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
