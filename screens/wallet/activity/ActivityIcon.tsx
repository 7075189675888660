/*
 * Maps an entry's type to a glyph and sets it in a round tile whose test id names the type, which
 * the screen tests use to find and count entries.
 */
import Activity from 'lucide-react-native/icons/activity';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowLeftRight from 'lucide-react-native/icons/arrow-left-right';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Repeat from 'lucide-react-native/icons/repeat';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { colors, IconTile } from '../../../ui';

/**
 * Keep in step with the cases in TypeGlyph: a type added only there would get its glyph but still
 * be tagged "other".
 */
const KNOWN_TYPES = ['send', 'receive', 'swap', 'bridge', 'security'];

function TypeGlyph({ type, size }: { type: string; size: number }) {
  const props = { size, color: colors.text };
  switch (type) {
    case 'send':
      return <ArrowUpRight {...props} />;
    case 'receive':
      return <ArrowDownLeft {...props} />;
    case 'swap':
      return <ArrowLeftRight {...props} />;
    case 'bridge':
      return <Repeat {...props} />;
    case 'security':
      return <ShieldCheck {...props} />;
    default:
      // This Activity is the imported glyph, not the screen of the same name.
      return <Activity {...props} />;
  }
}

/** An activity entry's type as an icon in a circle; a type outside the table gets a neutral one. */
export function ActivityIcon({ type, size = 38 }: { type: string; size?: number }) {
  // The glyph takes 0.47 of the tile, rounded to whole units: 38 gives 18, and the detail's 64
  // gives 30.
  return (
    <IconTile size={size} shape="circle" testID={`activity-icon-${KNOWN_TYPES.includes(type) ? type : 'other'}`}>
      <TypeGlyph type={type} size={Math.round(size * 0.47)} />
    </IconTile>
  );
}
