// Opens a link outside the app. Never fails toward its caller: a link the system cannot open raises
// the "Link unavailable" alert instead.
import { Linking } from 'react-native';
import { showAlert } from '../../platform/alert';
import { failureMessage } from './sharing';

export const LINK_UNAVAILABLE_TITLE = 'Link unavailable';
export const LINK_UNAVAILABLE_FALLBACK = 'The link could not be opened on this device.';

// Links reach here from the network (a release manifest's baseUrl, explorer settings), and in the
// browser build a "javascript:" or "data:" link would run inside the wallet's own origin.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** The link's scheme as a browser reads it (tabs and line breaks removed, leading controls skipped). */
function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase();
}

/** True for an absolute link of a scheme that only navigates; a bare path has no scheme and is refused. */
export function isOpenableUrl(url: string): boolean {
  const scheme = typeof url === 'string' ? schemeOf(url) : undefined;
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) {
    showAlert(LINK_UNAVAILABLE_TITLE, LINK_UNAVAILABLE_FALLBACK);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (failure) {
    showAlert(LINK_UNAVAILABLE_TITLE, failureMessage(failure, LINK_UNAVAILABLE_FALLBACK));
  }
}
