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

export function usePageChannel({ context, accounts, runScript }: PageChannelHookInput) {
  const latest = useRef({ context, accounts, runScript });
  latest.current = { context, accounts, runScript };
  const [pageMeta, setPageMeta] = useState<PageMeta | undefined>(undefined);
  const [channelSecret] = useState(() => bytesToHex(randomBytes(16)).slice(2));

  const channel = useRef<PageChannel | undefined>(undefined);
  channel.current ??= createPageChannel({
    port: { runScript: (script) => latest.current.runScript(script) },
    channelSecret,
    dispatch: (request) => dispatchPageRequest(latest.current.context, request),
    walletState: () => ({ accounts: latest.current.accounts, chainId: latest.current.context.chainId }),
    onPageMeta: setPageMeta,
  });

  // Later loads get the script of the chain the wallet is on when they begin.
  const injectedScript = useMemo(
    () => buildInjectedProviderScript({ chainId: context.chainId, accounts: [], channelSecret }),
    [context.chainId, channelSecret],
  );

  const accountsKey = accounts.join(',');
  useEffect(() => {
    channel.current?.walletChanged();
  }, [accountsKey, context.chainId]);

  useEffect(() => () => channel.current?.close(), []);

  return { channel: channel.current, injectedScript, pageMeta };
}
