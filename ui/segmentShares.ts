/** Each value's share of the track: value / total, with a total of 1 when the values sum to 0. */
export function segmentShares(values: readonly number[]): number[] {
  const sum = values.reduce((total, value) => total + value, 0);
  const total = sum === 0 ? 1 : sum;
  return values.map((value) => value / total);
}
