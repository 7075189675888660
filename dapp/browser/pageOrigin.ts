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
