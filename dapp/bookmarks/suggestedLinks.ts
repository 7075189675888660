// The browser's two suggested sites. Their addresses are build settings: the network's home site
// and its testnet site, whose host also stands in the browser's address hint.
import { readBuildSetting } from '../../platform/config/settings';
import { hostOf, normalizeBrowserUrl } from './browserUrl';

export interface SuggestedLink {
  url: string;
  title: string;
  detail: string;
}

export const DEFAULT_HOME_SITE_URL = 'https://halcyte.network/';
export const DEFAULT_TESTNET_SITE_URL = 'https://testnet.halcyte.network/';

/** A setting that is no https address would be a link the browser refuses: the default serves instead. */
function siteSetting(name: string, fallback: string): string {
  const value = readBuildSetting(name);
  return (value && normalizeBrowserUrl(value)) || fallback;
}

export const SUGGESTED_LINKS: readonly SuggestedLink[] = Object.freeze([
  Object.freeze({
    url: siteSetting('HALCYTE_HOME_SITE_URL', DEFAULT_HOME_SITE_URL),
    title: 'Halcyte',
    detail: 'Network home and documentation',
  }),
  Object.freeze({
    url: siteSetting('HALCYTE_TESTNET_SITE_URL', DEFAULT_TESTNET_SITE_URL),
    title: 'Halcyte Testnet',
    detail: 'Explorer, faucet and testnet tools',
  }),
]);

/** The example host of the browser's hint "Enter an https address, for example <host>.". */
export const TESTNET_SITE_HOST = hostOf(SUGGESTED_LINKS[1].url);
