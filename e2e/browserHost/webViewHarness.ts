// A Playwright page playing the phone's web view for the page channel: every frame gets
// window.ReactNativeWebView.postMessage (as on Android), the provider script runs at the start of
// every main-frame document only, the main frame's navigations and loads go to the host child's page
// channel, and the scripts the channel runs land in the main frame's current document. Frames must
// share the page's process (the spec turns site isolation off) for the post function to reach them.
// "framed" reports which frame posted each message; "phone-like" does not, as react-native-webview.
import type { Page } from '@playwright/test';
import { fork } from 'node:child_process';
import path from 'node:path';
import type { FrameReport, FromHost, HostQuery, PushedReview, ToHost } from './hostProtocol';

const BINDING = '__halcyteWebViewPost';

type Outcome = { result: unknown } | { error: { code: number; message: string } };
type Settled = { value?: unknown; error?: string };
export type PostedMessage = {
  kind?: string;
  origin?: string;
  documentToken?: string;
  frameUrl: string;
  mainFrame: boolean;
};

export interface WebViewHarness {
  account: string;
  /** The install script new main-frame documents get now. */
  providerScript: string;
  /** Every message a frame posted, parsed loosely, in order. */
  posted: PostedMessage[];
  /** Methods the dispatcher was handed. */
  dispatched: { method: string; origin: string; params: unknown[] }[];
  /** Scripts run in the page, in order. */
  scripts: string[];
  nextReview(): Promise<PushedReview>;
  answerReview(review: PushedReview, approve?: boolean): Promise<Settled>;
  /** Runs an event or an answer script for the document last heard from, and waits until it ran. */
  emitToBound(event: string, payload: unknown): Promise<void>;
  respondToBound(payload: unknown): Promise<void>;
  override(method: string, outcome?: Outcome): void;
  removeSession(origin: string): void;
  sessions(): Promise<{ origin: string; accounts: string[]; chainId: number }[]>;
  secrets(): Promise<{ channelSecret: string; tokens: string[] }>;
  verifyProof(method: string, params: unknown[], proof: unknown): Promise<boolean>;
  /** Scripts run so far have been run (or dropped by a document going away). */
  settledScripts(): Promise<void>;
  /** The screen opens an address: the channel hears of it, then the page goes there. */
  open(url: string): Promise<void>;
  close(): void;
}

export async function openWebViewHarness(page: Page, mode: FrameReport = 'framed'): Promise<WebViewHarness> {
  const child = fork(path.join(__dirname, 'hostChild.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const toHost = (message: ToHost) => child.send(message);
  const reviews: PushedReview[] = [];
  const reviewWaiters: ((review: PushedReview) => void)[] = [];
  const settling = new Map<string, (outcome: Settled) => void>();
  const calls = new Map<number, (reply: Settled) => void>();
  let callId = 0;
  let initScript: { dispose(): Promise<void> } | undefined;
  // Installs and scripts in the order the host sent them.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (step: () => Promise<unknown>) => (queue = queue.then(step, step));

  const harness: WebViewHarness = {
    account: '',
    providerScript: '',
    posted: [],
    dispatched: [],
    scripts: [],
    nextReview: () =>
      reviews.length > 0
        ? Promise.resolve(reviews.shift() as PushedReview)
        : new Promise((resolve) => reviewWaiters.push(resolve)),
    answerReview: (review, approve = true) =>
      new Promise((resolve) => {
        settling.set(review.requestId, resolve);
        toHost({ type: 'answerReview', requestId: review.requestId, approve });
      }),
    emitToBound: async (event, payload) => {
      await call('emitToBound', { event, payload });
      await queue;
    },
    respondToBound: async (payload) => {
      await call('respondToBound', { payload });
      await queue;
    },
    override: (method, outcome) => toHost({ type: 'override', method, outcome }),
    removeSession: (origin) => toHost({ type: 'removeSession', origin }),
    sessions: () => call('sessions') as ReturnType<WebViewHarness['sessions']>,
    secrets: () => call('secrets') as ReturnType<WebViewHarness['secrets']>,
    verifyProof: (method, params, proof) => call('verifyProof', { method, params, proof }) as Promise<boolean>,
    settledScripts: async () => {
      await queue;
    },
    async open(url) {
      toHost({ type: 'opened', url });
      await page.goto(url);
    },
    close: () => child.kill(),
  };

  function call(what: HostQuery, args?: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      callId += 1;
      calls.set(callId, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.value)));
      toHost({ type: 'call', callId, what, args });
    });
  }

  const installProviderScript = async (script: string) => {
    harness.providerScript = script;
    await initScript?.dispose();
    initScript = await page.addInitScript({ content: `if (window === window.top) {\n${script}\n}` });
  };

  let firstScript: string | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the browser host stopped (${code})`)));
    child.on('message', (message: FromHost) => {
      switch (message.type) {
        case 'ready':
          harness.account = message.account;
          firstScript = message.providerScript;
          resolve();
          break;
        case 'providerScript':
          inOrder(() => installProviderScript(message.script));
          break;
        case 'run':
          harness.scripts.push(message.script);
          // In the document on view when it runs; one that is going away drops it, as a web view does.
          inOrder(() =>
            page
              .mainFrame()
              .evaluate(message.script)
              .catch(() => undefined),
          );
          break;
        case 'pushed': {
          const waiter = reviewWaiters.shift();
          if (waiter) waiter(message.review);
          else reviews.push(message.review);
          break;
        }
        case 'dispatched':
          harness.dispatched.push({ method: message.method, origin: message.origin, params: message.params });
          break;
        case 'settled':
          settling.get(message.requestId)?.(message);
          break;
        case 'reply':
          calls.get(message.callId)?.(message);
          break;
      }
    });
  });

  // Every frame may post, as Android offers the function to all of them. The post function is a
  // native binding of the browser (no page-visible JavaScript runs when it is called), captured by
  // each frame's own wrapper before the page's scripts: as on a phone, a page that later replaces
  // JSON, String or the wrapper's property reaches nothing of the channel through it.
  const cdp = await page.context().newCDPSession(page);
  const frameOfContext = new Map<number, string>();
  const frameUrls = new Map<string, string>();
  let mainFrameId: string | undefined;
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId && aux.isDefault) frameOfContext.set(context.id, aux.frameId);
  });
  cdp.on('Page.frameNavigated', ({ frame }) => {
    frameUrls.set(frame.id, frame.url);
    if (!frame.parentId) mainFrameId = frame.id;
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    const frameId = frameOfContext.get(executionContextId);
    const mainFrame = frameId !== undefined && frameId === mainFrameId;
    const frameUrl = (frameId && frameUrls.get(frameId)) || '';
    let parsed: Partial<PostedMessage> = {};
    try {
      parsed = JSON.parse(payload);
    } catch {
      // not a message of the provider's
    }
    harness.posted.push({
      kind: parsed.kind,
      origin: parsed.origin,
      documentToken: parsed.documentToken,
      frameUrl,
      mainFrame,
    });
    toHost({ type: 'message', data: payload, url: frameUrl, ...(mode === 'framed' ? { isMainFrame: mainFrame } : {}) });
  });
  await cdp.send('Page.enable');
  mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  await page.addInitScript({
    content: `(function () {
      var post = window.${BINDING};
      window.ReactNativeWebView = { postMessage: function (data) { post(data); } };
    })();`,
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) toHost({ type: 'mainFrameEvent', url: frame.url() });
  });
  page.on('load', () => toHost({ type: 'loadEnded' }));
  await ready;
  await installProviderScript(firstScript as string);
  return harness;
}
