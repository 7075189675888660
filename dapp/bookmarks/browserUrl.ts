// Typed text to the https address the browser opens, and the address forms bookmarks compare by.

function readUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** An https address for what was typed, or nothing: http becomes https, and no other scheme passes. */
export function normalizeBrowserUrl(text: string): string | undefined {
  let candidate = typeof text === 'string' ? text.trim() : '';
  if (!candidate) return undefined;
  if (/^http:\/\//i.test(candidate)) candidate = `https://${candidate.slice(7)}`;
  else if (!/^https:\/\//i.test(candidate)) {
    if (/\s/.test(candidate) || !candidate.includes('.')) return undefined;
    candidate = `https://${candidate}`;
  }
  const url = readUrl(candidate);
  if (!url || url.protocol !== 'https:') return undefined;
  if (!url.hostname.includes('.') && url.hostname !== 'localhost') return undefined;
  return url.href;
}

/** The host (with a port that is not the default) of an address, else the text itself. */
export function hostOf(url: string): string {
  return readUrl(url)?.host || url;
}

/** Two addresses are one bookmark when their origins and paths (one trailing "/" aside) agree. */
export function bookmarkKey(url: string): string {
  const parsed = readUrl(url);
  if (!parsed) return url.toLowerCase();
  const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname;
  return `${parsed.protocol}//${parsed.host}${path}`.toLowerCase();
}
