// Text offered through the system share sheet, and what became of the offer. A share never fails
// toward its caller: a sheet that cannot open raises the "Share unavailable" alert and counts as
// "failed", so the caller can tell a kit that left the phone from one that did not.
import { Platform, Share } from 'react-native';
import { showAlert } from '../../platform/alert';

/**
 * "shared": the user picked a target. "dismissed": the sheet closed without a share. "unknown": the
 * platform does not say (Android's sheet always reports a share). "failed": the sheet did not open.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unknown' | 'failed';

export const SHARE_UNAVAILABLE_TITLE = 'Share unavailable';
export const SHARE_UNAVAILABLE_FALLBACK = 'The system share sheet could not be opened.';
export const KIT_SHARE_TITLE = 'Halcyte PQ wallet backup';

/** The outcome of a share sheet that closed normally, by what the platform answered. */
export function shareOutcomeOf(result: unknown, os: string = Platform.OS): ShareOutcome {
  if (os === 'android') return 'unknown';
  // react-native-web resolves with navigator.share's own (empty) answer once the share went out.
  if (os === 'web') return 'shared';
  const action = (result as { action?: unknown } | null | undefined)?.action;
  if (action === Share.sharedAction) return 'shared';
  if (action === Share.dismissedAction) return 'dismissed';
  return 'unknown';
}

/** A browser's navigator.share rejects with an AbortError when the user closes its sheet. */
function isUserAbort(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

/** The failure's own sentence, or the fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure !== '') return failure;
  return fallback;
}

/** Opens the share sheet with the text as the message; resolves once it closed or the alert was raised. */
export async function shareText(title: string, message: string): Promise<ShareOutcome> {
  let result: unknown;
  try {
    result = await Share.share({ title, message });
  } catch (failure) {
    if (isUserAbort(failure)) return 'dismissed';
    showAlert(SHARE_UNAVAILABLE_TITLE, failureMessage(failure, SHARE_UNAVAILABLE_FALLBACK));
    return 'failed';
  }
  return shareOutcomeOf(result);
}

/** Offers a Recovery Kit text, unchanged, through the share sheet. */
export function shareHalcyteDevPQBackup(kitText: string): Promise<ShareOutcome> {
  return shareText(KIT_SHARE_TITLE, kitText);
}

/**
 * Whether a kit share may be recorded as the chain's backup. Only a share the platform confirmed:
 * a wrongly recorded backup hides the one warning that stands between the user and a lost account,
 * so "unknown" (every Android share) is not enough on its own.
 */
export function kitShareCountsAsBackup(outcome: ShareOutcome): boolean {
  return outcome === 'shared';
}
