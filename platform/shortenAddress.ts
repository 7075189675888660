/**
 * An address (or any text) for narrow places: its first `head` characters, "..." and its last
 * `tail`; a text of at most head + tail + 2 characters comes back unchanged.
 */
export function shortenAddress(text: string, head = 6, tail = 4): string {
  if (text.length <= head + tail + 2) return text;
  // slice(length - tail) rather than slice(-tail): a tail of 0 must give nothing, not everything.
  return `${text.slice(0, head)}...${text.slice(text.length - tail)}`;
}
