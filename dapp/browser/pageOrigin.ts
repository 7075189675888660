// The origins the page channel compares: the page on view (http and https only) and what a message claims.

function readUrl(text: string | undefined): URL | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Lower-case scheme, "//" and host (a default port dropped) of an http or https address; else nothing. */
export function originOf(url: string | undefined): string | undefined {
  const parsed = readUrl(url);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return undefined;
  return `${parsed.protocol}//${parsed.host}`.toLowerCase();
}

/** An origin as the sessions store keys it: any scheme, lower case; a text that is no URL, lower-cased. */
export function normalizeOrigin(text: string): string {
  const parsed = readUrl(text);
  return parsed ? `${parsed.protocol}//${parsed.host}`.toLowerCase() : text.toLowerCase();
}
