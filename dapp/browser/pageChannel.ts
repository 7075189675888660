// The page channel of the in-app browser, apart from any screen or web view: which page messages it
// accepts, what it hands on, and where answers and wallet events go. It runs on a small port (run a
// script in the main frame's current document), so the phone's web view and a test harness both serve.
//
// Any script of any page, and any frame inside it, can post to the app. A message is accepted only
// when it carries this screen's secret (known only to its main-frame install script), comes from the
// main frame where the web view says which frame posted, and names the origin on view, taken from the
// web view's latest main-frame event rather than from what the screen last drew. Answers go to the
// document that asked (its token); events to the document last heard from.
import type { DappRequestMeta } from '../requests';
import {
  parsePageMessage,
  providerEventScript,
  providerResponseScript,
  type PageMessage,
  type ProviderResponsePayload,
} from '../pageProvider';
import { chainIdToHex, PROVIDER_ERROR_CODES } from '../provider';
import { normalizeOrigin } from '../sessions';
import { originOf } from './pageOrigin';

export const ORIGIN_MISMATCH = 'Request origin does not match the page being viewed.';

export interface PageChannelPort {
  /** Runs a script in the main frame's current document; nothing happens once the view is gone. */
  runScript(script: string): void;
}

export interface PageMessageEvent {
  data: string;
  /** The address the web view reports with the message. */
  url?: string;
  /** Whether the main frame posted it, where the web view can tell. */
  isMainFrame?: boolean;
}

/** The page's title and icon, as its last accepted metadata gave them. */
export interface PageMeta {
  origin: string;
  title?: string;
  favicon?: string;
}

/** An accepted request, with who asks. */
export interface PageRequest {
  meta: DappRequestMeta;
  method: string;
  params: unknown[];
}

/** What answers a request: its result or its provider error. */
export type PageRequestOutcome = { result: unknown } | { error: { code: number; message: string; data?: unknown } };

export interface WalletStateForPage {
  /** The accounts the site may see now (lower case). */
  accounts: readonly string[];
  chainId: number;
}

export interface PageChannelOptions {
  port: PageChannelPort;
  channelSecret: string;
  dispatch(request: PageRequest): Promise<PageRequestOutcome>;
  /** The wallet as the page should see it at this moment. */
  walletState(): WalletStateForPage;
  onPageMeta?(meta: PageMeta | undefined): void;
}

export interface PageChannel {
  receiveMessage(event: PageMessageEvent): void;
  /** A navigation-state change or load start of the main frame, in the order the web view reports them. */
  mainFrameEvent(url: string | undefined): void;
  /** The screen opened an address: its origin is the one on view from now on, and the metadata goes. */
  opened(url: string): void;
  loadEnded(): void;
  /** The connected accounts or the chain may have changed. */
  walletChanged(): void;
  pageMeta(): PageMeta | undefined;
  close(): void;
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function createPageChannel(options: PageChannelOptions): PageChannel {
  const { port, channelSecret, dispatch, walletState } = options;
  let closed = false;
  let viewedUrl: string | undefined;
  let meta: PageMeta | undefined;
  let boundToken: string | undefined;
  const seenTokens = new Set<string>();
  let sentAccounts = '';
  let sentChainId: number | undefined;

  function run(script: string): void {
    if (!closed) port.runScript(script);
  }

  function sendEvent(event: string, payload: unknown, token = boundToken): void {
    if (token !== undefined) run(providerEventScript(event, payload, token));
  }

  function sendState(token: string): void {
    const { accounts, chainId } = walletState();
    if (accounts.length > 0) sendEvent('accountsChanged', [...accounts], token);
    sendEvent('chainChanged', chainIdToHex(chainId), token);
  }

  // A document heard from for the first time learns the chain and, when connected, the account.
  function bind(token: string): void {
    boundToken = token;
    if (seenTokens.has(token)) return;
    seenTokens.add(token);
    const { accounts, chainId } = walletState();
    sendEvent('chainChanged', chainIdToHex(chainId), token);
    if (accounts.length > 0) sendEvent('accountsChanged', [...accounts], token);
  }

  function setMeta(next: PageMeta | undefined): void {
    meta = next;
    options.onPageMeta?.(next);
  }

  function answer(payload: ProviderResponsePayload, token: string): void {
    run(providerResponseScript(payload, token));
  }

  function viewedOriginFor(event: PageMessageEvent): string | undefined {
    return originOf(viewedUrl ?? event.url);
  }

  function accept(message: PageMessage, viewedOrigin: string): void {
    bind(message.documentToken);
    if (message.kind === 'page-meta') {
      setMeta({ origin: message.origin, title: message.title, favicon: message.favicon });
      return;
    }
    const name = nonEmpty(message.title) ?? nonEmpty(meta?.title);
    const iconUrl = message.favicon ?? meta?.favicon;
    const request: PageRequest = {
      meta: {
        origin: normalizeOrigin(viewedOrigin),
        ...(name !== undefined ? { name } : {}),
        ...(iconUrl !== undefined ? { iconUrl } : {}),
        source: 'browser',
      },
      method: message.method,
      params: message.params,
    };
    const { id, documentToken } = message;
    dispatch(request).then(
      (outcome) => answer({ id, ...outcome } as ProviderResponsePayload, documentToken),
      (failure: unknown) =>
        answer(
          { id, error: { code: -32603, message: failure instanceof Error ? failure.message : 'Request failed.' } },
          documentToken,
        ),
    );
  }

  return {
    receiveMessage(event) {
      if (closed || typeof event.data !== 'string') return;
      const message = parsePageMessage(event.data);
      if (!message || message.channelSecret !== channelSecret) return;
      if (event.isMainFrame === false) return;
      const viewedOrigin = viewedOriginFor(event);
      const passes = viewedOrigin !== undefined && normalizeOrigin(message.origin) === normalizeOrigin(viewedOrigin);
      if (passes) {
        accept(message, viewedOrigin);
      } else if (message.kind === 'request') {
        answer(
          { id: message.id, error: { code: PROVIDER_ERROR_CODES.unauthorized, message: ORIGIN_MISMATCH } },
          message.documentToken,
        );
      }
    },
    mainFrameEvent(url) {
      if (url) viewedUrl = url;
    },
    opened(url) {
      viewedUrl = url;
      setMeta(undefined);
    },
    loadEnded() {
      if (boundToken !== undefined) sendState(boundToken);
    },
    walletChanged() {
      const { accounts, chainId } = walletState();
      const joined = accounts.join(',');
      if (joined !== sentAccounts) {
        if (accounts.length > 0 || sentAccounts !== '') sendEvent('accountsChanged', [...accounts]);
        sentAccounts = joined;
      }
      if (chainId !== sentChainId) {
        sendEvent('chainChanged', chainIdToHex(chainId));
        sentChainId = chainId;
      }
    },
    pageMeta: () => meta,
    close() {
      closed = true;
    },
  };
}
