// The browser tests' WalletConnect network: the app's socket to the default relay is handed to the
// test relay (devnet/walletconnect/testRelay.ts), and every other request that would leave
// loopback (the client's telemetry and Verify service) is aborted.
import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';

export const DEFAULT_RELAY = /^wss:\/\/relay\.walletconnect\.(org|com)(\/|\?|$)/;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface RoutedRelay {
  /** The app's sockets handed over so far. */
  sockets(): number;
  /** Every non-loopback address the page asked for, each aborted. */
  readonly aborted: string[];
}

export async function routeWalletConnectRelay(page: Page, relayUrl: string): Promise<RoutedRelay> {
  // This machine has loopback only, so Chromium reports the page offline and the client would not
  // even try its relay; a phone on a network is online.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  });
  let sockets = 0;
  const aborted: string[] = [];
  await page.routeWebSocket(DEFAULT_RELAY, (route) => {
    sockets += 1;
    const upstream = new WebSocket(relayUrl);
    const waiting: string[] = [];
    upstream.on('open', () => {
      for (const message of waiting.splice(0)) upstream.send(message);
    });
    upstream.on('message', (data) => route.send(String(data)));
    upstream.on('close', () => void route.close().catch(() => undefined));
    upstream.on('error', () => void route.close().catch(() => undefined));
    route.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString('utf8');
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else waiting.push(text);
    });
    route.onClose(() => upstream.close());
  });
  await page.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      aborted.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return { sockets: () => sockets, aborted };
}
