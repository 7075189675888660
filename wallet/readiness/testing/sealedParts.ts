// The secret parts of a sealed record or kit: for tests and the browser tests' Node scripts.

/** Every ciphertext, nonce and salt inside a JSON text; none when the text is not JSON. */
export function sealedParts(json: string): string[] {
  const found: string[] = [];
  const walk = (value: unknown, key = '') => {
    if (typeof value === 'string' && /ciphertext|nonce|salt/i.test(key) && value.length >= 16) found.push(value);
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return found;
  }
  walk(parsed);
  return found;
}
