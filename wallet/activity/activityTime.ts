// Relative time labels of activity entries and pending transactions ("Just now", "5m ago", "Yesterday").

const MINUTE_MS = 60_000;

function shortDate(ms: number): string {
  // The device's locale and time zone; a week or more back the year is left out on purpose.
  return new Date(ms).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The label of an ISO-8601 time as seen at `now` (ms since the epoch); a future time counts as now. */
export function formatActivityTimestamp(time: string, now: number = Date.now()): string {
  const at = typeof time === 'string' && time.trim() !== '' ? Date.parse(time) : Number.NaN;
  if (!Number.isFinite(at)) return 'Recently';
  const minutes = Math.floor(Math.max(0, now - at) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return shortDate(at);
}
