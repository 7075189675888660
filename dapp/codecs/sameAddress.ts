/** Two addresses are the same when both are given and equal without regard to case (EIP-55 or not). */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && b !== '' && a.toLowerCase() === b.toLowerCase();
}
