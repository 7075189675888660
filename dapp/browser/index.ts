// The in-app browser: its screen, and the page channel it runs on the web view.
export { DappBrowser } from './DappBrowser';
export { createPageChannel, ORIGIN_MISMATCH } from './pageChannel';
export type { PageChannel, PageChannelPort, PageMessageEvent, PageMeta, PageRequest } from './pageChannel';
export { decideLoad } from './loadDecision';
export type { LoadDecision, LoadRequest } from './loadDecision';
