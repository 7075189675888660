// JSON that can stand as an expression inside a script the app runs in a page: nothing in it can
// end a surrounding script element early or break the line the script is on.

/** The JSON text of `value` (an absent value as null) with "<", U+2028 and U+2029 escaped. */
export function safeJson(value: unknown): string {
  const text = JSON.stringify(value === undefined ? null : value) ?? 'null';
  return text.replace(/[<\u2028\u2029]/g, (character) =>
    character === '<' ? '\\u003c' : character === '\u2028' ? '\\u2028' : '\\u2029',
  );
}
