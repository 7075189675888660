// The live WalletConnect state for a screen; with `start` the screen's opening starts the client.
import { useCallback, useEffect, useState } from 'react';
import type { WalletConnectSessionSummary } from './peers';
import {
  initWalletConnect,
  isWalletConnectConfigured,
  listWalletConnectSessions,
  onWalletConnectChange,
  walletConnectStatus,
} from './walletConnect';
import type { WalletConnectStatus } from './walletConnectBridge';

export interface WalletConnectView {
  configured: boolean;
  status: WalletConnectStatus;
  error?: string;
  sessions: WalletConnectSessionSummary[];
  refresh(): void;
}

type HeldState = Omit<WalletConnectView, 'configured' | 'refresh'>;

const readState = (): HeldState => ({ ...walletConnectStatus(), sessions: listWalletConnectSessions() });

export function useWalletConnect(start = true): WalletConnectView {
  const configured = isWalletConnectConfigured();
  const [held, setHeld] = useState(readState);
  const refresh = useCallback(() => setHeld(readState()), []);

  useEffect(() => {
    let open = true;
    const refreshWhileOpen = () => {
      if (open) refresh();
    };
    const off = onWalletConnectChange(refreshWhileOpen);
    if (configured && start) void initWalletConnect().finally(refreshWhileOpen);
    // At once, but after this render: the status may have moved since the state was taken.
    else void Promise.resolve().then(refreshWhileOpen);
    return () => {
      open = false;
      off();
    };
  }, [configured, start, refresh]);

  return { configured, ...held, refresh };
}
