/**
 * Test helper: a WalletConnect relay on loopback, enough to carry a wallet client and a dApp client
 * through pairing, proposal, approval, requests, session events and disconnect.
 *
 *   import { startTestRelay } from '../devnet/walletconnect/testRelay';
 *
 *   const relay = await startTestRelay();       // a free loopback port unless `port` is given
 *   // relay.url is "ws://127.0.0.1:<port>": hand it to both clients as their relay address
 *   expect(relay.unknownMethods).toEqual([]);   // methods it answered with -32601
 *   await relay.close();
 *
 * It keeps each topic's messages for their ttl and hands them to later subscribers, delivers every
 * message to every subscriber of its topic but its publisher, and answers the two session methods
 * that the clients leave to the relay (they never subscribe those topics themselves). Any other
 * method is answered with -32601 and recorded, so that a client update that uses a method this relay
 * does not know fails loudly. The connection's authentication query is ignored.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface TestRelay {
  /** "ws://127.0.0.1:<port>". */
  url: string;
  port: number;
  /** Every method answered with -32601, in arrival order. */
  readonly unknownMethods: readonly string[];
  /** How many clients are connected now. */
  connections(): number;
  close(): Promise<void>;
}

export interface TestRelayOptions {
  port?: number;
  host?: string;
}

interface KeptMessage {
  topic: string;
  message: string;
  publishedAt: number;
  tag: number;
  expiresAt: number;
  publisher: WebSocket;
}

type Params = Record<string, unknown>;

const PROPOSAL_TAG = 1100;
const PROPOSAL_RESPONSE_TAG = 1101;
const SETTLEMENT_TAG = 1102;
const DEFAULT_TTL_SECONDS = 300;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const ttlOf = (params: Params) => (typeof params.ttl === 'number' && params.ttl > 0 ? params.ttl : DEFAULT_TTL_SECONDS);

export async function startTestRelay({ port = 0, host = '127.0.0.1' }: TestRelayOptions = {}): Promise<TestRelay> {
  const server = new WebSocketServer({ port, host });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const subscribers = new Map<string, Map<WebSocket, string>>();
  const kept = new Map<string, KeptMessage[]>();
  const unknownMethods: string[] = [];
  let nextDeliveryId = Date.now() * 1000;

  const send = (socket: WebSocket, payload: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload));
  };

  const deliver = (socket: WebSocket, subscriptionId: string, item: KeptMessage) =>
    send(socket, {
      id: nextDeliveryId++,
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: {
        id: subscriptionId,
        data: { topic: item.topic, message: item.message, publishedAt: item.publishedAt, tag: item.tag },
      },
    });

  const liveMessages = (topic: string) => {
    const now = Date.now();
    const live = (kept.get(topic) ?? []).filter((item) => item.expiresAt > now);
    kept.set(topic, live);
    return live;
  };

  function subscribe(socket: WebSocket, topic: string): string {
    const topicSubscribers = subscribers.get(topic) ?? new Map<WebSocket, string>();
    subscribers.set(topic, topicSubscribers);
    const id = topicSubscribers.get(socket) ?? randomBytes(32).toString('hex');
    topicSubscribers.set(socket, id);
    for (const item of liveMessages(topic)) if (item.publisher !== socket) deliver(socket, id, item);
    return id;
  }

  function unsubscribe(socket: WebSocket, topic: string): void {
    subscribers.get(topic)?.delete(socket);
  }

  function publish(publisher: WebSocket, topic: string, message: string, tag: number, ttlSeconds: number): void {
    const item: KeptMessage = {
      topic,
      message,
      publishedAt: Date.now(),
      tag,
      expiresAt: Date.now() + ttlSeconds * 1000,
      publisher,
    };
    liveMessages(topic).push(item);
    for (const [socket, id] of subscribers.get(topic) ?? []) if (socket !== publisher) deliver(socket, id, item);
  }

  const publishParams = (socket: WebSocket, params: Params) =>
    publish(socket, text(params.topic), text(params.message), Number(params.tag) || 0, ttlOf(params));

  function answer(socket: WebSocket, method: string, params: Params): { result: unknown } | undefined {
    switch (method) {
      case 'irn_subscribe':
        return { result: subscribe(socket, text(params.topic)) };
      case 'irn_batchSubscribe':
        return {
          result: (Array.isArray(params.topics) ? params.topics : []).map((topic) => subscribe(socket, text(topic))),
        };
      case 'irn_unsubscribe':
        unsubscribe(socket, text(params.topic));
        return { result: true };
      case 'irn_batchUnsubscribe':
        for (const entry of Array.isArray(params.subscriptions) ? params.subscriptions : [])
          unsubscribe(socket, text((entry as Params)?.topic));
        return { result: true };
      case 'irn_publish':
        publishParams(socket, params);
        return { result: true };
      case 'irn_batchPublish':
        for (const entry of Array.isArray(params.messages) ? params.messages : [])
          publishParams(socket, entry as Params);
        return { result: true };
      case 'irn_batchFetchMessages':
        return { result: { messages: [], hasMore: false } };
      case 'wc_proposeSession': {
        const pairingTopic = text(params.pairingTopic);
        subscribe(socket, pairingTopic);
        publish(socket, pairingTopic, text(params.sessionProposal), PROPOSAL_TAG, ttlOf(params));
        return { result: true };
      }
      case 'wc_approveSession': {
        const sessionTopic = text(params.sessionTopic);
        subscribe(socket, sessionTopic);
        publish(
          socket,
          text(params.pairingTopic),
          text(params.sessionProposalResponse),
          PROPOSAL_RESPONSE_TAG,
          ttlOf(params),
        );
        publish(socket, sessionTopic, text(params.sessionSettlementRequest), SETTLEMENT_TAG, ttlOf(params));
        return { result: true };
      }
      default:
        return undefined;
    }
  }

  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      let request: { id?: unknown; method?: unknown; params?: unknown };
      try {
        request = JSON.parse(String(data));
      } catch {
        return;
      }
      // Acknowledgements of deliveries carry no method.
      if (typeof request.method !== 'string') return;
      const params = (typeof request.params === 'object' && request.params !== null ? request.params : {}) as Params;
      const answered = answer(socket, request.method, params);
      if (answered) {
        send(socket, { id: request.id, jsonrpc: '2.0', result: answered.result });
      } else {
        unknownMethods.push(request.method);
        send(socket, {
          id: request.id,
          jsonrpc: '2.0',
          error: { code: -32601, message: `Method not found: ${request.method}` },
        });
      }
    });
    socket.on('close', () => {
      for (const topicSubscribers of subscribers.values()) topicSubscribers.delete(socket);
    });
  });

  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `ws://${host}:${boundPort}`,
    port: boundPort,
    unknownMethods,
    connections: () => server.clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
