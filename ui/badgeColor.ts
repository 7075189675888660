import { badgeColorByState, type BadgeColor } from './theme';

/** The badge's colour: the caller's, else the table's entry for the whole label, else neutral. */
export function badgeColorFor(label: string, color?: BadgeColor): BadgeColor {
  if (color) return color;
  // Own keys only, so a label such as "constructor" cannot reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(badgeColorByState, label) ? badgeColorByState[label] : 'neutral';
}
