// The browser screen's page channel: one per screen instance, with its own channel secret, fed the
// web view's events and handing accepted requests to the dispatcher with the context of the moment.
import { useEffect, useMemo, useRef, useState } from 'react';
import { bytesToHex } from '../codecs';
import type { DappWalletContext } from '../context/dappWalletContext';
import { buildInjectedProviderScript } from '../pageProvider';
import { randomBytes } from '../../platform/random';
import { dispatchPageRequest } from './dispatchPageRequest';
import { createPageChannel, type PageChannel, type PageMeta } from './pageChannel';

export interface PageChannelHookInput {
  context: DappWalletContext;
  /** The accounts the site on view may see now. */
  accounts: readonly string[];
  /** Runs a script in the web view's current main-frame document (nothing once it is gone). */
  runScript(script: string): void;
}

/** The channel's entries, stable for the screen's life. */
export type PageChannelEntries = Omit<PageChannel, 'pageMeta' | 'close'>;

export function usePageChannel({ context, accounts, runScript }: PageChannelHookInput) {
  // What the channel reads when a message or an event comes: the values of the last drawing.
  const latestRef = useRef({ context, accounts, runScript });
  useEffect(() => {
    latestRef.current = { context, accounts, runScript };
  });
  const [pageMeta, setPageMeta] = useState<PageMeta | undefined>(undefined);
  const [channelSecret] = useState(() => bytesToHex(randomBytes(16)).slice(2));

  const channelRef = useRef<PageChannel | undefined>(undefined);
  useEffect(() => {
    const channel = createPageChannel({
      port: { runScript: (script) => latestRef.current.runScript(script) },
      channelSecret,
      dispatch: (request) => dispatchPageRequest(latestRef.current.context, request),
      walletState: () => ({ accounts: latestRef.current.accounts, chainId: latestRef.current.context.chainId }),
      onPageMeta: setPageMeta,
    });
    channelRef.current = channel;
    return () => {
      channel.close();
      channelRef.current = undefined;
    };
  }, [channelSecret]);

  const entries = useMemo<PageChannelEntries>(
    () => ({
      receiveMessage: (event) => channelRef.current?.receiveMessage(event),
      mainFrameEvent: (url) => channelRef.current?.mainFrameEvent(url),
      opened: (url) => channelRef.current?.opened(url),
      loadEnded: () => channelRef.current?.loadEnded(),
      walletChanged: () => channelRef.current?.walletChanged(),
    }),
    [],
  );

  // Later loads get the script of the chain the wallet is on when they begin.
  const injectedScript = useMemo(
    () => buildInjectedProviderScript({ chainId: context.chainId, accounts: [], channelSecret }),
    [context.chainId, channelSecret],
  );

  const accountsKey = accounts.join(',');
  const chainId = context.chainId;
  useEffect(() => {
    entries.walletChanged();
  }, [entries, accountsKey, chainId]);

  return { channel: entries, injectedScript, pageMeta };
}
