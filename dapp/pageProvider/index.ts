// The page channel's app side: the provider's install script, the page messages and their parser,
// the answer and event scripts, and the escaping of every value spliced into them.
export { parsePageMessage } from './pageMessages';
export type { PageMessage, PageMetaMessage, PageRequestMessage } from './pageMessages';
export {
  HALCYTE_PROVIDER_ICON,
  PROVIDER_INFO,
  PROVIDER_MESSAGE_SOURCE,
  PROVIDER_NAME,
  PROVIDER_RDNS,
  PROVIDER_UUID,
} from './providerInfo';
export type { ProviderInfo } from './providerInfo';
export { buildInjectedProviderScript, providerEventScript, providerResponseScript } from './providerScripts';
export type { InjectedProviderOptions, ProviderResponsePayload } from './providerScripts';
export { safeJson } from './safeJson';
