// What the browser does with each address its web view is about to load. The web view lets every
// address through to this one gate (no origin list of its own hands addresses to the system first).

export type LoadDecision =
  | { action: 'load' }
  /** Not loaded; the https form is opened instead, as typed text would be. */
  | { action: 'open'; url: string }
  /** Not loaded; the WalletConnect pairing screen opens with the address. */
  | { action: 'pair'; uri: string }
  /** Not loaded; the system's URL opener gets the address. */
  | { action: 'system'; url: string }
  /** Not loaded; the load error shows. */
  | { action: 'block'; error: string }
  /** Not loaded, and nothing else happens (a frame inside the page). */
  | { action: 'refuse' };

export interface LoadRequest {
  url: string;
  /** Whether the main frame loads it; a load whose frame the web view does not report is the main frame's. */
  isTopFrame?: boolean;
}

const SYSTEM_SCHEMES = ['mailto', 'tel', 'sms'];

// A pairing address: "wc:", hex digits, "@2?" (any case).
const WALLETCONNECT_URI = /^wc:[0-9a-f]+@2\?/i;

function loadsInAnyFrame(url: string): boolean {
  return url.startsWith('https://') || url === 'about:blank' || url.startsWith('about:srcdoc');
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? url : url.slice(0, colon);
}

export function blockedNavigationText(url: string): string {
  return `Blocked navigation to a non-https address (${schemeOf(url)}). Only https sites can be opened here.`;
}

export function decideLoad({ url, isTopFrame }: LoadRequest): LoadDecision {
  if (loadsInAnyFrame(url)) return { action: 'load' };
  // Only the page itself may move the user elsewhere: a frame inside it gets nothing but https and about.
  if (isTopFrame === false) return { action: 'refuse' };
  if (url.startsWith('http://')) return { action: 'open', url: `https://${url.slice('http://'.length)}` };
  if (WALLETCONNECT_URI.test(url.trim())) return { action: 'pair', uri: url };
  if (SYSTEM_SCHEMES.includes(schemeOf(url).toLowerCase())) return { action: 'system', url };
  return { action: 'block', error: blockedNavigationText(url) };
}
