// The scripts the browser runs in a page: the provider's install (before the page's own scripts, in
// the main frame only), one answer, one event. Every value enters them through safeJson, and the
// answer and event scripts name the document they are meant for: any other document ignores them.
import { toQuantityHex } from '../codecs';
import { PROVIDER_INFO, PROVIDER_MESSAGE_SOURCE } from './providerInfo';
import { PROVIDER_PAGE_SOURCE } from './providerPageSource.generated';
import { safeJson } from './safeJson';

export interface InjectedProviderOptions {
  chainId: number;
  accounts: readonly string[];
  /** The screen's channel secret: every message of its main-frame documents carries it. */
  channelSecret: string;
}

/** {id, result} or {id, error: {code, message, data?}}. */
export type ProviderResponsePayload =
  { id: string; result: unknown } | { id: string; error: { code: number; message: string; data?: unknown } };

/** The install script. The values stand in a block in front of the bundle, outside every function. */
export function buildInjectedProviderScript({ chainId, accounts, channelSecret }: InjectedProviderOptions): string {
  const config = {
    source: PROVIDER_MESSAGE_SOURCE,
    chainIdHex: toQuantityHex(chainId),
    networkVersion: String(chainId),
    accounts: accounts.map((account) => account.toLowerCase()),
    channelSecret,
    info: PROVIDER_INFO,
  };
  return `{const __halcyteProviderConfig=${safeJson(config)};\n${PROVIDER_PAGE_SOURCE}\n}\ntrue;`;
}

// No function and no variable: nothing in the page can reach this text or what it holds.
function controlCall(member: 'respond' | 'emit', args: string[]): string {
  return (
    'try{if(typeof __halcyteProvider==="object"&&__halcyteProvider!==null){' +
    `__halcyteProvider.${member}(${args.join(',')});}}catch(e){}\ntrue;`
  );
}

/** Hands one answer to the document with `documentToken`; other documents ignore it. */
export function providerResponseScript(payload: ProviderResponsePayload, documentToken: string): string {
  return controlCall('respond', [safeJson(documentToken), safeJson(JSON.stringify(payload))]);
}

/** Raises a provider event in the document with `documentToken`. */
export function providerEventScript(event: string, payload: unknown, documentToken: string): string {
  return controlCall('emit', [
    safeJson(documentToken),
    safeJson(event),
    safeJson(JSON.stringify(payload === undefined ? null : payload)),
  ]);
}
