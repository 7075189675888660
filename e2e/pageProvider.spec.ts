// The injected provider and the page channel, with Chromium playing the phone's web view and the
// app's side (page channel, dispatcher, broker, stores, signing, the wallet on the devnet) in a host
// child. Pages are served on https origins by the test.
import { test as base, expect, type Page } from '@playwright/test';
import { serveSite, sitePage } from './browserHost/sites';
import { openWebViewHarness, type WebViewHarness } from './browserHost/webViewHarness';
import { devnetRpc } from './harness';

// Frames share the page's process, so that the web view's post function reaches every one of them,
// and the back/forward cache is on, as in a phone's web view.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-site-isolation-trials'],
        ignoreDefaultArgs: ['--disable-back-forward-cache'],
      }),
    { scope: 'worker' },
  ],
});

/**
 * SITE is the app under test, OTHER the site that takes its place, and EVIL the origin of a frame
 * embedded in it. The .example ending is reserved and resolves to no real host, so the pages come
 * from serveSite alone.
 */
const SITE = 'https://app.example';
const OTHER = 'https://other.example';
const EVIL = 'https://evil.example';
/**
 * Closes a script element, opens another and holds the two Unicode line separators that older
 * JavaScript took as line ends inside strings. Answers and events reach the page as script text,
 * so a value pasted in without escaping would break that script or set window.hacked.
 */
const AWKWARD = 'a</script><script>window.hacked=1</script>\u2028b\u2029c';
/**
 * The plain form recordEvents gives to the error that comes with "disconnect"; 4900 is the
 * provider standard's code for it.
 */
const DISCONNECTED = { code: 4900, message: 'Halcyte Wallet disconnected.' };
const ETH_SIGN_REFUSED = 'Halcyte Wallet does not support eth_sign. Use personal_sign or eth_signTypedData_v4.';

// The page's globals, as the tests reach them.
type PageWindow = Window & Record<string, any>;

/**
 * Held outside the tests so that afterEach can close the host even when a test stops halfway.
 */
let harness: WebViewHarness | undefined;
// The optional call covers a test that failed before any harness was opened.
test.afterEach(() => harness?.close());

/**
 * Each test calls this once, after serving its sites and before openSite, and the harness it
 * returns is the one closed afterwards.
 */
async function startHarness(page: Page, mode: 'framed' | 'phone-like' = 'framed'): Promise<WebViewHarness> {
  harness = await openWebViewHarness(page, mode);
  return harness;
}

/** Opens `url` as the browser does, and waits for the page's provider. */
async function openSite(host: WebViewHarness, page: Page, url: string): Promise<void> {
  // The tests use window.ethereum straight after this, so returning before the provider is there
  // would make them fail at random.
  await host.open(url);
  await page.waitForFunction(() => Boolean((window as PageWindow).__halcyteProvider));
}

/** eth_requestAccounts from the page on view, approved on the connection review. */
async function connect(host: WebViewHarness, page: Page): Promise<string[]> {
  // Deliberately not awaited: the request settles only after the review is answered, so waiting
  // here would block the line that answers it.
  const accounts = page.evaluate(() => (window as PageWindow).ethereum.request({ method: 'eth_requestAccounts' }));
  const review = await host.nextReview();
  expect(review).toMatchObject({ pathname: '/dapp-connection', kind: 'connect' });
  await host.answerReview(review);
  return accounts;
}

/** From now on the page writes down every provider event it hears, as [event, payload]. */
async function recordEvents(page: Page): Promise<void> {
  // The list and the listeners belong to the current document, so a page loaded later must be set
  // up again. Errors are turned into plain objects inside the page, because their extra code field
  // would not survive the trip to the test.
  await page.evaluate(() => {
    const w = window as PageWindow;
    w.heard = [];
    for (const event of ['connect', 'disconnect', 'accountsChanged', 'chainChanged'])
      w.ethereum.on(event, (payload: any) =>
        w.heard.push([
          event,
          payload instanceof Error ? { code: (payload as any).code, message: payload.message } : payload,
        ]),
      );
  });
}
/**
 * Reading empties the list, so each check sees only the events since the last one, and a second
 * read straight away gives [].
 */
const heard = (page: Page) => page.evaluate(() => (window as PageWindow).heard.splice(0));

/** An app event into the document last heard from, run before this returns. */
const appEvent = (host: WebViewHarness, name: string, payload: unknown) => host.emitToBound(name, payload);

test.describe('the provider rules', () => {
  // All steps share one document and build on each other's state. The two accounts learned in the
  // mixed-case step are the ones the empty event clears, and each chain event is judged against
  // the chain the previous one left. Moving a step changes what the later ones should hear.
  test('requests, answers and events', async ({ page }) => {
    await serveSite(page, SITE, { '/': sitePage('App') });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    await recordEvents(page);

    // Malformed requests fail in the page, and nothing is posted.
    const postedBefore = host.posted.length;
    const malformed = await page.evaluate(async () => {
      const ethereum = (window as PageWindow).ethereum;
      // Calls then directly on what request returns, so a provider that threw at once instead of
      // returning a rejected promise would fail here too.
      const outcome = (call: () => Promise<unknown>) =>
        call().then(
          () => 'resolved',
          (error) => [error.code, error.message],
        );
      return [
        await outcome(() => ethereum.request('eth_chainId')),
        await outcome(() => ethereum.request({ method: 7 })),
        await outcome(() => ethereum.request()),
      ];
    });
    expect(malformed).toEqual(Array(3).fill([-32600, 'Invalid request: expected { method, params }.']));
    // An unchanged count shows that the refusal came from the provider in the page, without a
    // round trip to the app.
    expect(host.posted.length).toBe(postedBefore);

    // One object becomes a one-element list, null an empty one; answers are matched by id, and
    // awkward characters in answers reach the page unchanged.
    const answers = await page.evaluate(
      (text) =>
        Promise.all([
          (window as PageWindow).ethereum.request({ method: 'test_echo', params: { text } }),
          (window as PageWindow).ethereum.request({ method: 'test_echo', params: null }),
          (window as PageWindow).ethereum.request({ method: 'eth_chainId' }),
          (window as PageWindow).ethereum.request({ method: text }).catch((error: any) => [error.code, error.message]),
        ]),
      AWKWARD,
    );
    // Promise.all keeps the order of the calls whatever order the answers arrive in, so an answer
    // given to the wrong id shows up as a value in the wrong place. The last call uses the awkward
    // text as its method name, which brings it back inside an error message.
    expect(answers).toEqual([
      { text: AWKWARD },
      undefined,
      '0x12d51',
      [4200, `Halcyte Wallet does not support ${AWKWARD}.`],
    ]);
    // This is what the app's side received: the single object already wrapped in a list, and null
    // already turned into an empty list.
    expect(host.dispatched.filter((call) => call.method === 'test_echo').map((call) => call.params)).toEqual([
      [{ text: AWKWARD }],
      [],
    ]);
    // Still undefined, so the script element inside the awkward text was carried as text and never
    // ran.
    expect(await page.evaluate(() => (window as PageWindow).hacked)).toBeUndefined();

    // An accounts answer in mixed case is kept in lower case: "connect", then "accountsChanged"
    // once; the same answer again emits nothing.
    const mixed = ['0xAbCdEf0000000000000000000000000000000001', '0xAbCdEf0000000000000000000000000000000002'];
    const lower = mixed.map((address) => address.toLowerCase());
    // With a fixed answer in place no connection review is answered in this step, and the
    // addresses can have capitals to be lowered.
    host.override('eth_requestAccounts', { result: mixed });
    for (let round = 0; round < 2; round += 1)
      await page.evaluate(() => (window as PageWindow).ethereum.request({ method: 'eth_requestAccounts' }));
    host.override('eth_requestAccounts');
    // Two equal rounds leave one pair of events. The second answer matches the accounts already
    // held, so it is no change.
    expect(await heard(page)).toEqual([
      ['connect', { chainId: '0x12d51' }],
      ['accountsChanged', lower],
    ]);
    // The first account of the lowered list doubles as selectedAddress, and the state object
    // carries the whole list.
    expect(
      await page.evaluate(() => [
        (window as PageWindow).ethereum.selectedAddress,
        (window as PageWindow).ethereum._state,
      ]),
    ).toEqual([lower[0], { accounts: lower, initialized: true, isConnected: true, isUnlocked: true }]);

    // An empty accounts event with two accounts known: "accountsChanged" [] and "disconnect"; with
    // none known, "disconnect" alone. The chain on view is no change; a new one is, once.
    await appEvent(host, 'accountsChanged', []);
    // With no accounts left, this second empty list is no change of accounts but still a
    // disconnect. The four events sent here are heard as two, one, none and one.
    await appEvent(host, 'accountsChanged', []);
    await appEvent(host, 'chainChanged', '0x12d51');
    await appEvent(host, 'chainChanged', '0x12d52');
    expect(await heard(page)).toEqual([
      ['accountsChanged', []],
      ['disconnect', DISCONNECTED],
      ['disconnect', DISCONNECTED],
      ['chainChanged', '0x12d52'],
    ]);
    // The same chain as a decimal string: 0x12d52 is 77138. It has to follow the chain event
    // without a new request.
    expect(await page.evaluate(() => (window as PageWindow).ethereum.networkVersion)).toBe('77138');

    // Any other event name is passed through with its payload, both unchanged.
    await page.evaluate((name) => {
      const w = window as PageWindow;
      // Recorded under its own name into the same list, so heard() returns it like the standard
      // events.
      w.ethereum.on(name, (payload: unknown) => w.heard.push([name, payload]));
    }, AWKWARD);
    await appEvent(host, AWKWARD, { text: AWKWARD });
    expect(await heard(page)).toEqual([[AWKWARD, { text: AWKWARD }]]);

    // Answers nobody waits for, or with a numeric id, are ignored.
    await host.respondToBound({ id: 'hc-unknown', result: 1 });
    await host.respondToBound({ id: 5, result: 1 });
    expect(await heard(page)).toEqual([]);

    // A listener registered twice runs twice, removeListener removes both; once runs once.
    await page.evaluate(() => {
      const w = window as PageWindow;
      w.calls = [];
      w.twice = () => w.calls.push('twice');
      // The chained call needs on() to return the provider. The function is kept on window because
      // removeListener, called in a later evaluation, must be given the very same function.
      w.ethereum.on('chainChanged', w.twice).on('chainChanged', w.twice);
      w.ethereum.once('chainChanged', () => w.calls.push('once'));
    });
    // The chain held at this point is 0x12d52, so going back to 0x12d51 counts as a change; the
    // same value again would run no listener.
    await appEvent(host, 'chainChanged', '0x12d51');
    await page.evaluate(() =>
      (window as PageWindow).ethereum.removeListener('chainChanged', (window as PageWindow).twice),
    );
    await appEvent(host, 'chainChanged', '0x12d52');
    // The first change runs all three registrations in order. The second adds nothing, as both
    // copies of the one were removed and the other was used up.
    expect(await page.evaluate(() => (window as PageWindow).calls)).toEqual(['twice', 'twice', 'once']);

    // The install script run a second time in the same document installs nothing.
    await page.evaluate(() => {
      const w = window as PageWindow;
      // Keeps the first record and counts announcements from zero, so that both a replaced record
      // and a repeated announcement would show after the second run.
      w.control = w.__halcyteProvider;
      w.announced = 0;
      window.addEventListener('eip6963:announceProvider', () => (w.announced += 1));
    });
    await page.evaluate(host.providerScript);
    expect(
      await page.evaluate(() => [
        (window as PageWindow).control === (window as PageWindow).__halcyteProvider,
        (window as PageWindow).announced,
      ]),
    ).toEqual([true, 0]);
  });

  test('the older call forms', async ({ page }) => {
    await serveSite(page, SITE, { '/': sitePage('App') });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    const forms = await page.evaluate(async () => {
      const ethereum = (window as PageWindow).ethereum;
      // Turns a callback call into a promise that also reports what the call itself returned. The
      // timeout lets that return value be assigned first, even if the callback ran at once. If it
      // were not, 'not yet' would appear in the result.
      const viaCallback = (call: (callback: (error: any, response: any) => void) => unknown) =>
        new Promise((resolve) => {
          let returned: unknown = 'not yet';
          returned = call((error, response) =>
            setTimeout(() => resolve({ returned, error: error && [error.code, error.message], response })),
          );
        });
      return {
        sendMethod: await ethereum.send('eth_chainId'),
        sendMethodWithFunction: await ethereum.send('net_version', () => {
          throw new Error('never called');
        }),
        sendPayload: await ethereum.send({ id: 7, method: 'eth_chainId' }),
        sendPayloadCallback: await viaCallback((callback) =>
          ethereum.send({ id: 8, jsonrpc: '2.0', method: 'eth_chainId', params: [] }, callback),
        ),
        sendAsyncError: await viaCallback((callback) => ethereum.sendAsync({ id: 9, method: 'eth_sign' }, callback)),
        isConnected: ethereum.isConnected(),
      };
    });
    // A method name gives the bare result, while a payload object gives a full response carrying
    // the caller's id, with jsonrpc added where the payload had none, as for id 7. A function
    // after a method name is not called. A failed sendAsync reports the error twice, as the
    // callback's first argument and inside the response.
    expect(forms).toEqual({
      sendMethod: '0x12d51',
      sendMethodWithFunction: '77137',
      sendPayload: { id: 7, jsonrpc: '2.0', result: '0x12d51' },
      sendPayloadCallback: { error: null, response: { id: 8, jsonrpc: '2.0', result: '0x12d51' } },
      sendAsyncError: {
        error: [4200, ETH_SIGN_REFUSED],
        response: { id: 9, jsonrpc: '2.0', error: { code: 4200, message: ETH_SIGN_REFUSED } },
      },
      isConnected: true,
    });
    // enable() asks for the accounts through the connection review.
    const enabled = page.evaluate(() => (window as PageWindow).ethereum.enable());
    // The call above is still pending at this point, and answering its review is what lets it
    // finish.
    await host.answerReview(await host.nextReview());
    expect(await enabled).toEqual([host.account]);
  });
});

test.describe('dApp libraries from npm', () => {
  test('mipd sees the announcement and a re-announcement on request', async ({ page }) => {
    await serveSite(page, SITE, { '/': sitePage('App', '', { kit: true }) });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    const seen = await page.evaluate(() => (window as PageWindow).dappKit.mipd.announcements());
    // Asking again must not leave a second entry for the same wallet in the library's store.
    expect(seen.held).toHaveLength(1);
    expect(seen.held[0]).toMatchObject({
      uuid: '5a6947de-daf9-4b05-a3c7-9d7feba84d5c',
      name: 'Halcyte Wallet',
      rdns: 'app.halcyte.wallet',
      isHalcyte: true,
      same: true,
    });
    expect(seen.held[0].icon).toMatch(/^data:image\/png;base64,/);
    // One request for providers draws exactly one new announcement.
    expect(seen.reannounced).toBe(1);
  });

  test('viem over a custom transport: chain, addresses, balance, proofs that verify, a mined transaction', async ({
    page,
  }) => {
    // The flow goes through several reviews and waits for a real transaction on the devnet, hence
    // the longer limit.
    test.setTimeout(120_000);
    await serveSite(page, SITE, { '/': sitePage('Swap', '', { kit: true }) });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    // Calls a helper of the page's kit by its path: 'viem.getBalance' is split at the dot and runs
    // dappKit.viem.getBalance with the given arguments. The arguments travel into the page as
    // data, and the type T is the caller's word, not checked.
    const kit = <T>(call: string, ...args: unknown[]) =>
      page.evaluate(
        ([path, list]) => {
          const [area, name] = (path as string).split('.');
          return (window as PageWindow).dappKit[area][name](...(list as unknown[]));
        },
        [call, args] as const,
      ) as Promise<T>;

    expect(await kit('viem.getChainId')).toBe(77137);
    // Left pending until its review has been answered; the signing and sending calls below follow
    // the same pattern.
    const addresses = kit<string[]>('viem.requestAddresses');
    const connectReview = await host.nextReview();
    expect(connectReview).toMatchObject({ kind: 'connect', origin: SITE });
    await host.answerReview(connectReview);
    // viem hands addresses back with checksum capitals, while the host's account is compared here
    // in lower case.
    expect((await addresses).map((address) => address.toLowerCase())).toEqual([host.account]);
    // One session, for this origin and this account only, must be on record after the approval.
    expect((await host.sessions()).map((session) => [session.origin, session.accounts])).toEqual([
      [SITE, [host.account]],
    ]);

    const account = host.account as `0x${string}`;
    const balance = await kit<string>('viem.getBalance', account);
    // The same balance asked from the node without going through the wallet. Comparing as BigInt
    // makes a decimal and a hex spelling of one amount equal.
    expect(BigInt(balance)).toBe(BigInt(await devnetRpc<string>('eth_getBalance', [account, 'latest'])));

    const signed = kit<Record<string, unknown>>('viem.signMessage', account, 'Sign in to app.example');
    const signReview = await host.nextReview();
    expect(signReview).toMatchObject({ pathname: '/message-signing-review', kind: 'sign-message' });
    await host.answerReview(signReview);
    const proof = await signed;
    // The answer is an object and not the usual hex signature: it names the account, the chain and
    // the post-quantum scheme it was signed with.
    expect(proof).toMatchObject({ address: host.account, chainId: 77137, algorithm: 'ML-DSA-65' });
    // Verified against the parameters the review carried, so the proof must cover what was put up
    // for approval.
    const signParams = (signReview.payload as { params: unknown[] }).params;
    expect(await host.verifyProof('personal_sign', signParams, proof)).toBe(true);

    const typed = kit<Record<string, unknown>>('viem.signTypedData', account);
    const typedReview = await host.nextReview();
    expect(typedReview).toMatchObject({ kind: 'sign-typed-data' });
    await host.answerReview(typedReview);
    const typedProof = await typed;
    // The method is taken from the review as well, because verification depends on which signing
    // method was asked.
    const typedPayload = typedReview.payload as { method: string; params: unknown[] };
    expect(await host.verifyProof(typedPayload.method, typedPayload.params, typedProof)).toBe(true);

    const recipient = '0x000000000000000000000000000000000000bEEF';
    const sent = kit<string>('viem.sendTransaction', account, recipient, '1000');
    const sendReview = await host.nextReview();
    expect(sendReview).toMatchObject({ pathname: '/transaction-review', kind: 'send-transaction' });
    // The review must show the recipient and the amount exactly as the page asked, before anything
    // is approved.
    expect(sendReview.payload).toMatchObject({ target: recipient, valueWei: '1000' });
    await host.answerReview(sendReview);
    const hash = await sent;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Asked once, without polling, so this holds only if the hash is handed to the page after the
    // transaction was mined. Status 0x1 means that it succeeded.
    const receipt = await devnetRpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
    expect(receipt?.status).toBe('0x1');
  });

  test("@wagmi/core's injected connector: connect, switch chain, disconnect", async ({ page }) => {
    await serveSite(page, SITE, { '/': sitePage('Wagmi app', '', { kit: true }) });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    const connected = page.evaluate(() => (window as PageWindow).dappKit.wagmi.connect());
    // The connector's request is already under way in the page and waits for this answer.
    await host.answerReview(await host.nextReview());
    expect(await connected).toEqual({ accounts: [host.account], chainId: 77137 });

    // No review is answered for the switch, so it has to complete without one.
    expect(await page.evaluate(() => (window as PageWindow).dappKit.wagmi.switchChain(77138))).toBe(77138);
    // Polled because the library's state follows the provider's events and may lag behind the
    // finished call.
    await expect
      .poll(() => page.evaluate(() => (window as PageWindow).dappKit.wagmi.state()))
      .toMatchObject({ status: 'connected', chainId: 77138 });
    // The provider must agree with the library: 77138 is 0x12d52.
    expect(await page.evaluate(() => (window as PageWindow).ethereum.chainId)).toBe('0x12d52');

    expect(await page.evaluate(() => (window as PageWindow).dappKit.wagmi.disconnect())).toBe('disconnected');
    // The session is dropped on the app's side, which may finish after the page was told
    // 'disconnected'.
    await expect.poll(() => host.sessions()).toEqual([]);
    // Shows that the disconnect travelled to the wallet as a request and did not stay a change
    // inside the page.
    expect(host.dispatched.map((call) => call.method)).toContain('wallet_revokePermissions');
  });
});

test.describe('pages that attack the channel', () => {
  // A connected site embeds a frame of another origin, which posts requests claiming the site.
  const framedSite = sitePage('App', `<iframe src="${EVIL}/frame" width="10" height="10"></iframe>`);
  // Takes the web view's post function as its own frame sees it and sends messages shaped like the
  // provider's, naming the connected site as their origin. Each call's fields are laid over that
  // base, so a forgery states only what it changes.
  const forger = sitePage(
    'Frame',
    `<script>
      var post = window.ReactNativeWebView && window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
      window.forge = function (fields) {
        var base = { source: 'halcyte-provider', kind: 'request', id: 'hc-forged-' + Math.random(), method: 'eth_accounts',
          params: [], origin: '${SITE}', title: 'App', favicon: '${SITE}/icon.png', documentToken: 'forged' };
        post(JSON.stringify(Object.assign(base, fields)));
      };
      window.readParent = function () { try { return String(parent.__halcyteProvider); } catch (e) { return 'blocked'; } };
    </script>`,
  );

  // Both ways of hosting the page must end in the same result.
  for (const mode of ['framed', 'phone-like'] as const) {
    test(`a cross-origin frame of a connected site cannot talk for it (${mode})`, async ({ page }) => {
      await serveSite(page, SITE, { '/': framedSite });
      await serveSite(page, EVIL, { '/frame': forger });
      const host = await startHarness(page, mode);
      await openSite(host, page, `${SITE}/`);
      // The site is connected first, so that a message taken for the site's own would really get
      // its account. Without a session, a refusal would prove little.
      expect(await connect(host, page)).toEqual([host.account]);
      const frame = page.frame({ url: `${EVIL}/frame` });
      expect(frame).not.toBeNull();
      // Taken after the connection, so the calls it made are left out of the comparison below.
      const dispatchedBefore = host.dispatched.length;
      const { tokens } = await host.secrets();
      // The five messages differ in what they know. The fourth carries the page's real document
      // token beside a wrong secret, so knowing the token must not be enough. The last one tries
      // to change the page's metadata instead of making a request.
      await frame!.evaluate((token) => {
        const w = window as PageWindow;
        w.forge({});
        w.forge({ channelSecret: '' });
        w.forge({ channelSecret: '00000000000000000000000000000000' });
        w.forge({ channelSecret: 'guess', documentToken: token, method: 'eth_requestAccounts' });
        w.forge({ kind: 'page-meta', channelSecret: 'guess', title: 'Forged' });
      }, tokens[0]);
      // Reading the parent throws across origins, so the frames are still kept apart although they
      // share a process.
      expect(await frame!.evaluate(() => (window as PageWindow).readParent())).toBe('blocked');
      // The frame posted; nothing it sent reached the dispatcher or drew an answer.
      await expect.poll(() => host.posted.filter((message) => message.frameUrl.startsWith(EVIL)).length).toBe(5);
      // An honest request sent after the forged ones. Had any of those been let through, its
      // method would stand beside this one in the list.
      await page.evaluate(() => (window as PageWindow).ethereum.request({ method: 'eth_chainId' }));
      expect(host.dispatched.slice(dispatchedBefore).map((call) => call.method)).toEqual(['eth_chainId']);
      // An answer carries the id of its request, so a script holding a forged id would mean that
      // the frame had been answered.
      expect(host.scripts.filter((script) => script.includes('hc-forged'))).toEqual([]);
    });
  }

  test('a page that replaces built-ins after install: the provider still works, no hook sees the secret or the token', async ({
    page,
  }) => {
    // The page's script swaps the built-ins once the provider is in place, so the provider must
    // not look them up on window at call time. The getters on Object.prototype see objects that
    // JSON.stringify or a resolving promise asks for toJSON or then. The busy flag stops the
    // recorder from setting off its own getters while it writes an entry.
    await serveSite(page, SITE, {
      '/': sitePage(
        'App',
        `<script>
          (function () {
            var seen = [];
            var busy = false;
            var stringify = JSON.stringify.bind(JSON);
            var parse = JSON.parse.bind(JSON);
            // Writes down what a hook was handed, in every form it can take.
            var keep = function (what, value) {
              if (busy) return;
              busy = true;
              try { seen.push(what + ':' + Object.keys(Object(value)).join(',') + ':' + stringify(value)); }
              catch (e) { seen.push(what + ':?'); }
              busy = false;
            };
            window.seen = seen;
            JSON.stringify = function (value) { keep('stringify', value); return stringify.apply(null, arguments); };
            JSON.parse = function (text) { keep('parse', text); return parse.apply(null, arguments); };
            Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get: function () { keep('toJSON', this); return undefined; } });
            Object.defineProperty(Object.prototype, 'then', { configurable: true, get: function () { keep('then', this); return undefined; } });
            [[Map.prototype, ['get', 'set', 'has', 'delete']], [Set.prototype, ['add', 'has', 'delete']]].forEach(function (entry) {
              entry[1].forEach(function (name) {
                var original = entry[0][name];
                entry[0][name] = function () { keep(name, Array.prototype.slice.call(arguments)); return original.apply(this, arguments); };
              });
            });
            var StringOriginal = String;
            window.String = function (value) { keep('String', value); return StringOriginal(value); };
            var post = window.ReactNativeWebView.postMessage;
            window.ReactNativeWebView.postMessage = function (data) { keep('post', data); return post.apply(this, arguments); };
          })();
        </script>`,
      ),
    });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    const answers = await page.evaluate(async () => {
      const ethereum = (window as PageWindow).ethereum;
      return [await ethereum.request({ method: 'eth_chainId' }), await ethereum.request({ method: 'net_version' })];
    });
    expect(answers).toEqual(['0x12d51', '77137']);
    // A whole connection is run under the hooks as well, since it brings a list back from the app
    // and changes the provider's state.
    expect(await connect(host, page)).toEqual([host.account]);
    const { channelSecret, tokens } = await host.secrets();
    const seen: string[] = await page.evaluate(() => (window as PageWindow).seen);
    expect(seen.length).toBeGreaterThan(0); // the hooks did run: on the page's own values
    // Each entry holds both the key names and the JSON text of what a hook was given, so a secret
    // tucked inside a larger message would be found too.
    for (const entry of seen) {
      expect(entry).not.toContain(channelSecret);
      for (const token of tokens) expect(entry).not.toContain(token);
    }
  });

  test('no function a page can reach holds the secret in its source, and the control record cannot be replaced', async ({
    page,
  }) => {
    await serveSite(page, SITE, { '/': sitePage('App') });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    const { channelSecret } = await host.secrets();
    const found = await page.evaluate(() => {
      const w = window as PageWindow;
      const sources: string[] = [];
      // Objects point back at each other, as a prototype and its constructor do, so without this
      // set the walk would repeat itself.
      const visited = new Set<unknown>();
      // Follows everything reachable from a value through its own properties and its prototypes,
      // down to depth 4, and collects the source text of each function on the way.
      const walk = (value: unknown, depth: number) => {
        if (
          depth > 4 ||
          value === null ||
          (typeof value !== 'object' && typeof value !== 'function') ||
          visited.has(value)
        )
          return;
        visited.add(value);
        if (typeof value === 'function') {
          // Called from Function.prototype so that a toString defined on the function itself
          // cannot hide its source.
          sources.push(Function.prototype.toString.call(value));
          // Non-strict functions may expose their caller and arguments, which would lead from a
          // public function to an inner one, so both are tried by name.
          for (const member of ['caller', 'arguments']) {
            try {
              walk((value as any)[member], depth + 1);
            } catch {
              // strict functions refuse
            }
          }
        }
        // Lists properties that are not enumerable too; a plain for-in loop would pass over them.
        for (const key of Object.getOwnPropertyNames(value)) {
          try {
            walk((value as any)[key], depth + 1);
          } catch {
            // a getter that throws
          }
        }
        walk(Object.getPrototypeOf(value), depth + 1);
      };
      let detail: unknown;
      window.addEventListener('eip6963:announceProvider', (event) => (detail = (event as CustomEvent).detail));
      // Listeners run before dispatchEvent returns, so the announced detail is already set when
      // the walk starts on the next line.
      window.dispatchEvent(new Event('eip6963:requestProvider'));
      walk([w.__halcyteProvider, w.halcyte, w.ethereum, detail], 0);

      const control = w.__halcyteProvider;
      const attempts: string[] = [];
      const fake = () => attempts.push('fake called');
      try {
        // A frozen record ignores this quietly in non-strict code and throws in strict code.
        // Evaluated functions are not strict, which is why 'assign refused' is not expected below.
        control.respond = fake;
      } catch {
        attempts.push('assign refused');
      }
      try {
        // Unlike a plain assignment, defineProperty throws in either mode when the property cannot
        // be redefined, so this attempt must leave its mark.
        Object.defineProperty(window, '__halcyteProvider', { value: { respond: fake, emit: fake } });
      } catch {
        attempts.push('redefine refused');
      }
      w.__halcyteProvider = { respond: fake, emit: fake };
      return {
        sources,
        attempts,
        same: w.__halcyteProvider === control,
        frozen: [Object.isFrozen(control), Object.isFrozen(control.respond), Object.isFrozen(control.emit)],
        providerOpen: !Object.isFrozen(w.ethereum),
      };
    });
    // A floor under the number of sources; with an empty list the loop below would pass without
    // having checked anything.
    expect(found.sources.length).toBeGreaterThan(15);
    for (const source of found.sources) expect(source).not.toContain(channelSecret);
    // One mark only, from the redefinition: the two assignments were ignored and the fake was
    // never called. The provider object, unlike the control record, must remain open to changes by
    // the page.
    expect(found).toMatchObject({
      attempts: ['redefine refused'],
      same: true,
      frozen: [true, true, true],
      providerOpen: true,
    });
    // Answers and events still arrive through the real record.
    await recordEvents(page);
    expect(await page.evaluate(() => (window as PageWindow).ethereum.request({ method: 'eth_chainId' }))).toBe(
      '0x12d51',
    );
    await appEvent(host, 'chainChanged', '0x12d52');
    expect(await heard(page)).toEqual([['chainChanged', '0x12d52']]);
    expect(await page.evaluate(() => (window as PageWindow).attempts)).toBeUndefined();
  });

  test('a page restored from the back/forward cache posts its metadata again and is answered', async ({ page }) => {
    await serveSite(page, SITE, {
      '/': sitePage('App', '<a id="next" href="/next">next</a>'),
      '/next': sitePage('Next'),
    });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    await page.evaluate(() => {
      const w = window as PageWindow;
      // The counter lives in the document, so it can reach 1 only if that same document returns. A
      // freshly loaded page would have no counter, and the wait below would run out.
      w.restored = 0;
      window.addEventListener('pageshow', (event) => {
        if ((event as PageTransitionEvent).persisted) w.restored += 1;
      });
    });
    // The token names the first document, which lets its messages be told apart from those of the
    // page opened next.
    const firstToken = host.posted.find((message) => message.kind === 'page-meta')?.documentToken;
    await page.click('#next');
    await page.waitForURL(`${SITE}/next`);
    // Counted after leaving, so whatever the first document posted on its own load is already
    // included.
    const metasBefore = host.posted.filter((message) => message.documentToken === firstToken).length;
    // A restore from the cache fires no load event: the page's own "pageshow" says it came back.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as PageWindow).restored === 1);
    await expect
      .poll(
        () =>
          host.posted.filter((message) => message.documentToken === firstToken && message.kind === 'page-meta').length,
      )
      .toBeGreaterThan(metasBefore);
    // Metadata alone is not enough: the restored document must be able to ask and be answered
    // again.
    expect(await page.evaluate(() => (window as PageWindow).ethereum.request({ method: 'eth_chainId' }))).toBe(
      '0x12d51',
    );
  });

  test('a signature asked by one page never reaches the page that replaced it', async ({ page }) => {
    await serveSite(page, SITE, { '/': sitePage('App') });
    // This page writes down all it can catch: account events, and every plain object a promise is
    // resolved with, since resolving looks up then and meets the getter.
    await serveSite(page, OTHER, {
      '/': sitePage(
        'Other',
        `<script>
          window.caught = [];
          var note = function (value) { try { window.caught.push(JSON.stringify(value)); } catch (e) {} };
          window.ethereum.on('accountsChanged', note);
          Object.defineProperty(Object.prototype, 'then', { configurable: true, get: function () { note(this); return undefined; } });
        </script>`,
      ),
    });
    const host = await startHarness(page);
    await openSite(host, page, `${SITE}/`);
    // Signing needs a connected account, and the request below reads it from selectedAddress.
    await connect(host, page);
    // The asking document goes away before its answer: its evaluation ends with it.
    const asked = page
      .evaluate(() =>
        (window as PageWindow).ethereum.request({
          method: 'personal_sign',
          params: ['0x68656c6c6f', (window as PageWindow).ethereum.selectedAddress],
        }),
      )
      .catch(() => 'gone');
    const review = await host.nextReview();
    expect(review).toMatchObject({ kind: 'sign-message', origin: SITE });
    // The last request posted is the signature, so this is the token of the document that asked.
    // It is read before the navigation, while no other document has posted a request after it.
    const askingToken = host.posted.filter((message) => message.kind === 'request').at(-1)?.documentToken;

    // The user goes to another site before answering; then approves.
    await openSite(host, page, `${OTHER}/`);
    // The approval still completes on the app's side and returns the proof, which gives the test a
    // real signature to look for.
    const { value: proof } = await host.answerReview(review);
    const signature = (proof as { signature: string }).signature;
    // The answer goes out to the document that asked, now gone: the one on view ignores it.
    const answerScript = () => host.scripts.find((script) => script.includes(signature.slice(2, 40)));
    await expect.poll(answerScript).toBeDefined();
    // The script names the document it is meant for by its token, which is what lets another
    // document leave it alone.
    expect(answerScript()).toContain(JSON.stringify(askingToken));
    // The list of caught values is read only after the scripts have run; read earlier, an empty
    // result would show nothing.
    await host.settledScripts();
    const caught: string[] = await page.evaluate(() => (window as PageWindow).caught);
    expect(caught.filter((entry) => entry.includes(signature.slice(2, 40)))).toEqual([]);
    // The page that asked was navigated away, so its evaluation was rejected and never returned a
    // signature.
    expect(await asked).toBe('gone');
  });
});
