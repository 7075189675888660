/** Both phone platforms have a system share sheet. */
export function canShareText(): boolean {
  return true;
}
