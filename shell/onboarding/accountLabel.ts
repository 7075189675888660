// The naming screen's label: at most 32 UTF-16 code units, as the field's own limit counts them.

export const ACCOUNT_LABEL_MAX_LENGTH = 32;
export const DEFAULT_ACCOUNT_LABEL = 'Halcyte Account';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The text the field keeps: a longer one (a paste) is cut, never inside a surrogate pair. */
export function limitAccountLabel(text: string): string {
  if (text.length <= ACCOUNT_LABEL_MAX_LENGTH) return text;
  const cut = text.slice(0, ACCOUNT_LABEL_MAX_LENGTH);
  return isHighSurrogate(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut;
}
