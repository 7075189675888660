// The wallet provider as it runs inside a web page. Bundled on its own (npm run provider:build) into
// one script text; the app puts the values of one screen in front of it (buildInjectedProviderScript).
//
// It installs before the page's scripts, so everything it relies on later is captured here, at
// install: a page may replace any global or built-in afterwards (JSON, String, Map, Promise methods,
// Object.prototype members, the web view's post function) and must neither break the channel nor see
// the channel secret or this document's token. Hence: no Map or Set, no array or string methods
// looked up at run time, null-prototype records for everything posted, and the secret only in the
// values spliced in front of the bundle, never in the source of a function the page can reach.

interface HalcyteProviderConfig {
  source: string;
  chainIdHex: string;
  /**
   * The chain id as decimal text, where chainIdHex is hex: '77137' beside '0x12d51'.
   */
  networkVersion: string;
  /**
   * Untyped because setAccounts sorts out what it accepts: texts that start with '0x'.
   */
  accounts: unknown[];
  channelSecret: string;
  info: { uuid: string; name: string; icon: string; rdns: string };
}

/**
 * Declares a type only. The text put in front of the bundle has to define this name, or the call
 * at the end of the script throws before anything is installed.
 */
declare const __halcyteProviderConfig: HalcyteProviderConfig;

type AnyFunction = (...args: any[]) => any;
type Listener = (...args: unknown[]) => void;
/**
 * The method is kept with the callbacks because the answer to some methods also changes the
 * account state; see settle.
 */
type PendingRequest = { resolve: (value: unknown) => void; reject: (error: unknown) => void; method: string };
type ProviderError = Error & { code?: unknown; data?: unknown };

const INVALID_REQUEST = 'Invalid request: expected { method, params }.';
const DISCONNECTED = 'Halcyte Wallet disconnected.';

// Everything the provider needs lives in this closure: captured built-ins first, then state, then
// functions, then the objects the page sees. The order matters, since code that runs during
// install may use only constants already set above it.
(function install(config: HalcyteProviderConfig, global: any) {
  // Strict, whatever wraps the script: a page function then cannot walk up to ours through `caller`.
  'use strict';
  // A second run in the same document must leave the first provider alone, as it holds the token,
  // the pending requests and the page's listeners.
  if ('__halcyteProvider' in global) return;

  // Built-ins, captured before any page script can replace them.
  const apply = Reflect.apply;
  const hasOwn = Object.prototype.hasOwnProperty;
  const create = Object.create;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const isArray = Array.isArray;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const PromiseCtor = Promise;
  const promiseThen = Promise.prototype.then;
  const ErrorCtor = Error;
  const CustomEventCtor = CustomEvent;
  const URLCtor = URL;
  // Browsers accept a bare call of setTimeout, so this one needs no target. The listener and
  // dispatch functions below are applied to an explicit target instead.
  const setTimer = global.setTimeout as AnyFunction;
  const addListener = global.addEventListener as AnyFunction;
  const dispatchEvent = global.dispatchEvent as AnyFunction;
  const dateNow = Date.now;
  const random = Math.random;
  const parseInteger = parseInt;
  const numberToString = Number.prototype.toString;
  const stringSlice = String.prototype.slice;
  const toLowerCase = String.prototype.toLowerCase;
  const stringIndexOf = String.prototype.indexOf;
  // Taken from the prototypes and applied to the document or element, so a property of the same
  // name placed on the object itself is not consulted.
  const querySelectorAll = Document.prototype.querySelectorAll;
  const getAttribute = Element.prototype.getAttribute;
  const documentRef = global.document as Document;
  const pageOrigin: string = typeof global.location.origin === 'string' ? global.location.origin : 'null';

  // The web view's post function: on iOS the message handler itself (the page-visible
  // ReactNativeWebView.postMessage is only a wrapper around it), else ReactNativeWebView's own.
  let postFunction: AnyFunction | undefined;
  // The post function is a method and has to be applied to the object it came from, so the two are
  // captured as a pair.
  let postTarget: unknown;
  const handler = global.webkit && global.webkit.messageHandlers && global.webkit.messageHandlers.ReactNativeWebView;
  if (handler && typeof handler.postMessage === 'function') {
    postFunction = handler.postMessage;
    postTarget = handler;
  } else if (global.ReactNativeWebView && typeof global.ReactNativeWebView.postMessage === 'function') {
    postFunction = global.ReactNativeWebView.postMessage;
    postTarget = global.ReactNativeWebView;
  }

  const channelSecret = config.channelSecret;
  // Made anew for every install, so answers addressed to an earlier document in the same web view
  // do not match. It uses built-ins captured above and cannot move before them.
  const documentToken = newDocumentToken();

  // Provider state.
  let accounts: string[] = [];
  // True from the first non-empty account list until disconnect; it makes 'connect' fire once in
  // that span rather than on every account change.
  let connected = false;
  let chainIdHex = config.chainIdHex;
  let networkVersion = config.networkVersion;
  // Without a prototype, an id such as 'constructor' finds nothing inherited.
  const pending: Record<string, PendingRequest> = create(null);
  let listeners: [string, Listener][] = [];

  // Sixteen random bytes become 32 hex digits. A byte below 16 gets a leading zero, so 5 becomes
  // '05' and the length stays fixed.
  function newDocumentToken(): string {
    const bytes = new Uint8Array(16);
    global.crypto.getRandomValues(bytes);
    let hex = '';
    for (let index = 0; index < bytes.length; index += 1) {
      hex += (bytes[index] < 16 ? '0' : '') + apply(numberToString, bytes[index], [16]);
    }
    return hex;
  }

  function lower(text: string): string {
    return apply(toLowerCase, text, []);
  }

  function textOrEmpty(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  // Writes by index because push and slice could have been replaced. The copies keep the
  // provider's own list apart from the arrays handed to the page.
  function copyList<T>(list: T[]): T[] {
    const copy: T[] = [];
    for (let index = 0; index < list.length; index += 1) copy[copy.length] = list[index];
    return copy;
  }

  // Takes the first link in document order whose rel is 'apple-touch-icon' or holds the word
  // 'icon', and resolves its address against the document's base. An address that cannot be
  // resolved ends the search and gives the site's /favicon.ico.
  function faviconUrl(): string {
    try {
      const links = apply(querySelectorAll, documentRef, ['link']) as NodeListOf<Element>;
      for (let index = 0; index < links.length; index += 1) {
        const link = links[index];
        const rel = lower(textOrEmpty(apply(getAttribute, link, ['rel'])));
        const href = textOrEmpty(apply(getAttribute, link, ['href']));
        if (href === '') continue;
        if (rel === 'apple-touch-icon' || hasWord(rel, 'icon')) {
          const resolved = new URLCtor(href, textOrEmpty(documentRef.baseURI) || global.location.href).href;
          if (typeof resolved === 'string') return resolved;
        }
      }
    } catch {
      // the fallback below
    }
    return pageOrigin + '/favicon.ico';
  }

  // Compares whole words, so 'mask-icon' does not match 'icon'. The loop runs one step past the
  // end to close the last word: in 'shortcut icon' the space at 8 yields 'shortcut', and the end
  // at 13 yields 'icon'.
  function hasWord(text: string, word: string): boolean {
    let start = 0;
    for (let index = 0; index <= text.length; index += 1) {
      if (index === text.length || text[index] === ' ' || text[index] === '\t' || text[index] === '\n') {
        if (apply(stringSlice, text, [start, index]) === word) return true;
        start = index + 1;
      }
    }
    return false;
  }

  function pageTitle(): string {
    try {
      return textOrEmpty(documentRef.title);
    } catch {
      return '';
    }
  }

  // Posts one message; a failure leaves the request pending in the page.
  function post(kind: 'request' | 'page-meta', id?: string, method?: string, params?: unknown[]): void {
    if (!postFunction) return;
    // A null prototype also means no toJSON added to Object.prototype is found, which stringify
    // would otherwise call on the message with the secret in it.
    const message = create(null);
    message.source = config.source;
    message.kind = kind;
    if (kind === 'request') {
      message.id = id;
      message.method = method;
      message.params = params;
    }
    message.origin = pageOrigin;
    message.title = pageTitle();
    message.favicon = faviconUrl();
    message.channelSecret = channelSecret;
    message.documentToken = documentToken;
    try {
      apply(postFunction, postTarget, [stringify(message)]);
    } catch {
      // posting failed: nothing to tell the page
    }
  }

  // Used as a timer and event callback. It takes no parameters, so the event object is not
  // mistaken for an id.
  function postPageMeta(): void {
    post('page-meta');
  }

  // Joins the time in hex with the hex digits of a random fraction, which tells apart requests
  // made in the same millisecond. A random value of 0.5 is '0.8' in base 16 and adds '8'; a value
  // of 0 has no point and adds nothing.
  function newRequestId(): string {
    const clock = apply(numberToString, dateNow(), [16]) as string;
    const fraction = apply(numberToString, random(), [16]) as string;
    const point = apply(stringIndexOf, fraction, ['.']) as number;
    return 'hc-' + clock + '-' + (point < 0 ? '' : apply(stringSlice, fraction, [point + 1]));
  }

  function providerError(code: unknown, message: unknown, data?: unknown): ProviderError {
    const error: ProviderError = new ErrorCtor(typeof message === 'string' ? message : '');
    error.code = code;
    if (data !== undefined) error.data = data;
    return error;
  }

  // Params go out as a list: an array passes as it is, a missing or null value becomes an empty
  // list, and a single value is wrapped, so 'x' becomes ['x'].
  function normaliseParams(params: unknown): unknown[] {
    if (isArray(params)) return params;
    if (params === undefined || params === null) return [];
    return [params];
  }

  // Loops over a copy, because `on` appends to the live list: a listener added during an event is
  // first called for the next one.
  function emitToPage(event: string, args: unknown[]): void {
    const registered = copyList(listeners);
    for (let index = 0; index < registered.length; index += 1) {
      if (registered[index][0] !== event) continue;
      try {
        apply(registered[index][1], provider, args);
      } catch (error) {
        // Rethrown from a timer, the error still surfaces as the page's own uncaught error, while
        // the remaining listeners run and the caller carries on.
        setTimer(() => {
          throw error;
        }, 0);
      }
    }
  }

  function announce(): void {
    try {
      const detail = freeze({ info, provider });
      apply(dispatchEvent, global, [new CustomEventCtor('eip6963:announceProvider', { detail })]);
    } catch {
      // nothing to announce to
    }
  }

  // Drops entries that are not '0x' texts, lower-cases the rest and compares them in order, so the
  // same accounts reordered count as a change. All state is written before any event goes out, so
  // a listener reads the new values. On a first connection 'connect' comes before
  // 'accountsChanged'.
  function setAccounts(next: unknown): void {
    const list: string[] = [];
    if (isArray(next)) {
      for (let index = 0; index < next.length; index += 1) {
        const entry = next[index];
        if (typeof entry === 'string' && apply(stringSlice, entry, [0, 2]) === '0x') list[list.length] = lower(entry);
      }
    }
    let changed = list.length !== accounts.length;
    for (let index = 0; !changed && index < list.length; index += 1) {
      if (lower(accounts[index]) !== list[index]) changed = true;
    }
    accounts = list;
    provider.selectedAddress = list.length > 0 ? list[0] : null;
    state.accounts = copyList(list);
    if (list.length > 0) {
      const wasConnected = connected;
      connected = true;
      state.isConnected = true;
      if (!wasConnected) emitToPage('connect', [{ chainId: chainIdHex }]);
    }
    if (changed) emitToPage('accountsChanged', [copyList(list)]);
  }

  // Clears the state first, then tells the page. 'accountsChanged' is sent only when there were
  // accounts to lose, while 'disconnect' is sent on every call, with 4900, the EIP-1193 code for a
  // disconnected provider.
  function disconnect(): void {
    const hadAccounts = accounts.length > 0;
    accounts = [];
    connected = false;
    provider.selectedAddress = null;
    state.accounts = [];
    state.isConnected = false;
    if (hadAccounts) emitToPage('accountsChanged', [[]]);
    emitToPage('disconnect', [providerError(4900, DISCONNECTED)]);
  }

  // Takes the chain id as hex text and derives the decimal network version from it: '0x12d51'
  // gives '77137'. The event fires only when the text differs from the previous one, after both
  // fields are updated.
  function setChain(payload: unknown): void {
    const next = typeof payload === 'string' ? payload : '' + payload;
    const previous = chainIdHex;
    chainIdHex = next;
    provider.chainId = next;
    networkVersion = '' + parseInteger(next, 16);
    provider.networkVersion = networkVersion;
    if (next !== previous) emitToPage('chainChanged', [next]);
  }

  // Looks through the granted permissions for the caveat that lists accounts. A later match
  // replaces an earlier one, and a malformed entry ends the walk through the catch below.
  function permittedAccounts(result: unknown): unknown[] {
    let collected: unknown[] = [];
    try {
      const permissions = result as { caveats?: unknown }[];
      for (let index = 0; index < permissions.length; index += 1) {
        const caveats = permissions[index].caveats as { type?: unknown; value?: unknown }[];
        for (let inner = 0; inner < caveats.length; inner += 1) {
          if (caveats[inner].type === 'restrictReturnedAccounts') {
            const value = caveats[inner].value;
            collected = isArray(value) ? value : [];
          }
        }
      }
    } catch {
      // what was collected so far stands
    }
    return collected;
  }

  // Matches an answer to its pending request by id and settles it. An unknown id, or a second
  // answer for the same id, is ignored because the entry is removed before settling.
  function settle(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return;
    const answer = payload as { id?: unknown; result?: unknown; error?: unknown };
    // Reads own properties only, here and for the error and result, so a value added to
    // Object.prototype cannot stand in for a field the answer lacks.
    const id = apply(hasOwn, answer, ['id']) ? answer.id : undefined;
    if (typeof id !== 'string' || !apply(hasOwn, pending, [id])) return;
    const entry = pending[id];
    delete pending[id];
    const failure = apply(hasOwn, answer, ['error']) ? answer.error : undefined;
    // An error field holding null counts as success, so an answer may carry both fields.
    if (failure !== undefined && failure !== null) {
      const details = failure as { code?: unknown; message?: unknown; data?: unknown };
      entry.reject(providerError(details.code, details.message, details.data));
      return;
    }
    const result = apply(hasOwn, answer, ['result']) ? answer.result : undefined;
    // Account state changes before the promise resolves, so page code that awaited the request
    // already finds selectedAddress up to date.
    if (entry.method === 'eth_accounts' || entry.method === 'eth_requestAccounts') setAccounts(result);
    else if (entry.method === 'wallet_requestPermissions') setAccounts(permittedAccounts(result));
    else if (entry.method === 'wallet_revokePermissions') disconnect();
    entry.resolve(result);
  }

  // The flag keeps the valid JSON text 'null' apart from text that does not parse; both would
  // otherwise look like an empty value.
  function parsed(payloadJson: unknown): { ok: boolean; value?: unknown } {
    if (typeof payloadJson !== 'string') return { ok: false };
    try {
      return { ok: true, value: parse(payloadJson) };
    } catch {
      return { ok: false };
    }
  }

  // Called by the app with an answer. A call with another document's token, or with text that does
  // not parse, is dropped silently.
  function respond(token: unknown, payloadJson: unknown): void {
    if (token !== documentToken) return;
    const payload = parsed(payloadJson);
    if (payload.ok) settle(payload.value);
  }

  // Pushes an event from the app. Account and chain events go through the state functions, which
  // decide what the page hears; an empty account list, or a value that is not a list, means
  // disconnection. Other events pass straight to the listeners with one argument.
  function emit(token: unknown, event: unknown, payloadJson: unknown): void {
    if (token !== documentToken || typeof event !== 'string') return;
    const payload = parsed(payloadJson);
    if (!payload.ok) return;
    if (event === 'accountsChanged') {
      if (!isArray(payload.value) || payload.value.length === 0) disconnect();
      else setAccounts(payload.value);
    } else if (event === 'chainChanged') {
      setChain(payload.value);
    } else {
      emitToPage(event, [payload.value]);
    }
  }

  function request(args: unknown): Promise<unknown> {
    const method = args && typeof args === 'object' ? (args as { method?: unknown }).method : undefined;
    if (typeof method !== 'string') {
      // Bad input is reported through the promise rather than thrown, with -32600, the JSON-RPC
      // code for an invalid request.
      return new PromiseCtor((_resolve, reject) => reject(providerError(-32600, INVALID_REQUEST)));
    }
    const params = normaliseParams((args as { params?: unknown }).params);
    const id = newRequestId();
    return new PromiseCtor((resolve, reject) => {
      // Recorded before posting, so an answer finds its entry however soon it arrives.
      pending[id] = { resolve, reject, method };
      post('request', id, method, params);
    });
  }

  function then<T>(promise: Promise<T>, onResult: (value: T) => unknown, onError?: (error: any) => unknown) {
    return apply(promiseThen, promise, [onResult, onError]) as Promise<unknown>;
  }

  // Serves three call forms. A method name with params gives a promise of the bare result, a
  // payload object gives a promise of a JSON-RPC envelope with the caller's id, and a payload with
  // a callback returns nothing and reports through the callback.
  function send(methodOrPayload: unknown, paramsOrCallback?: unknown): Promise<unknown> | undefined {
    if (typeof methodOrPayload === 'string') {
      const params = typeof paramsOrCallback === 'function' ? [] : paramsOrCallback;
      return request({ method: methodOrPayload, params });
    }
    const payload = (methodOrPayload && typeof methodOrPayload === 'object' ? methodOrPayload : {}) as {
      id?: unknown;
      jsonrpc?: unknown;
      method?: unknown;
      params?: unknown;
    };
    const id = payload.id;
    const jsonrpc = payload.jsonrpc || '2.0';
    const answer = request({ method: payload.method, params: payload.params });
    if (typeof paramsOrCallback !== 'function') return then(answer, (result) => ({ id, jsonrpc, result }));
    const callback = paramsOrCallback as AnyFunction;
    // A failure reaches the callback twice, as its first argument and inside the envelope.
    // Handling the rejection here also keeps it from becoming an unhandled one.
    then(
      answer,
      (result) => callback(null, { id, jsonrpc, result }),
      (error: ProviderError) => callback(error, { id, jsonrpc, error: { code: error.code, message: error.message } }),
    );
    return undefined;
  }

  function on(event: string, listener: Listener) {
    listeners[listeners.length] = [event, listener];
    return provider;
  }

  // Builds a new list and leaves out every pair with this event and listener, so a listener added
  // twice is removed entirely by one call.
  function removeListener(event: string, listener: Listener) {
    const kept: [string, Listener][] = [];
    for (let index = 0; index < listeners.length; index += 1) {
      if (listeners[index][0] !== event || listeners[index][1] !== listener) kept[kept.length] = listeners[index];
    }
    listeners = kept;
    return provider;
  }

  // The functions above refer to this object and to the provider, so none that touches them may
  // run until both exist; setAccounts below is the first.
  const state = { accounts: [] as string[], initialized: true, isConnected: false, isUnlocked: true };

  const provider = {
    isHalcyte: true,
    isHalcyteWallet: true,
    chainId: chainIdHex,
    networkVersion,
    selectedAddress: null as string | null,
    _state: state,
    request,
    isConnected: () => true,
    enable: () => request({ method: 'eth_requestAccounts' }),
    send,
    // An empty callback stands in for a missing one, so a payload object takes the callback form
    // of send and its failure does not end as an unhandled rejection.
    sendAsync: (payload: unknown, callback: unknown) => {
      send(payload, typeof callback === 'function' ? callback : () => undefined);
    },
    on,
    addListener: on,
    once(event: string, listener: Listener) {
      // Removes itself before calling the listener, so the listener runs once even if it throws or
      // causes the same event again.
      const wrapper: Listener = (...args) => {
        removeListener(event, wrapper);
        apply(listener, provider, args);
      };
      return on(event, wrapper);
    },
    removeListener,
    off: removeListener,
    removeAllListeners(event?: string) {
      if (event === undefined) listeners = [];
      else {
        const kept: [string, Listener][] = [];
        for (let index = 0; index < listeners.length; index += 1) {
          if (listeners[index][0] !== event) kept[kept.length] = listeners[index];
        }
        listeners = kept;
      }
      return provider;
    },
  };

  // Copies just the four public fields, so the config object, which also holds the channel secret,
  // is not reachable from the announcement.
  const info = freeze({
    uuid: config.info.uuid,
    name: config.info.name,
    icon: config.info.icon,
    rdns: config.info.rdns,
  });

  // Fills the state from accounts the app already knows. No listener can be registered yet, so the
  // events this raises reach nobody; a page reads selectedAddress instead.
  setAccounts(config.accounts);

  // The app's entry point, and the name the check at the top looks for. The wrapper and its two
  // functions are frozen, but the provider is not, because setAccounts and setChain have to write
  // its fields.
  defineProperty(global, '__halcyteProvider', {
    value: freeze({ respond: freeze(respond), emit: freeze(emit), provider }),
    writable: false,
    configurable: false,
    enumerable: false,
  });
  try {
    defineProperty(global, 'halcyte', { value: provider, writable: false, configurable: false });
  } catch {
    // the name is taken
  }
  // A provider that is already there keeps the name; the page can still find this one through the
  // announcement or as `halcyte`.
  if (!('ethereum' in global)) {
    try {
      defineProperty(global, 'ethereum', { value: provider, writable: false, configurable: false });
    } catch {
      try {
        global.ethereum = provider;
      } catch {
        // the page keeps its own
      }
    }
  }

  // Listening starts before the first announcement. A page script that runs later missed that one
  // and asks with this event, which makes the provider announce itself again.
  apply(addListener, global, ['eip6963:requestProvider', announce]);
  announce();

  // The page's metadata: now (before the page's scripts), when the document is ready, at load, and
  // when the document comes back from the back/forward cache, which runs no install.
  postPageMeta();
  // If the script runs after parsing has finished, DOMContentLoaded may already have passed, so a
  // timer posts the metadata instead.
  const readyState = documentRef.readyState;
  if (readyState === 'interactive' || readyState === 'complete') setTimer(postPageMeta, 0);
  else apply(addListener, documentRef, ['DOMContentLoaded', postPageMeta]);
  apply(addListener, global, ['load', postPageMeta]);
  apply(addListener, global, [
    'pageshow',
    (event: PageTransitionEvent) => {
      // An ordinary load also fires 'pageshow', but with persisted false; the load listener covers
      // that case.
      if (event.persisted) postPageMeta();
    },
  ]);
})(__halcyteProviderConfig, typeof window !== 'undefined' ? window : globalThis);
