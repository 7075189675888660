// react-native-webview as the browser tests replace it:
//   jest.mock('react-native-webview', () => require('<here>/fakeWebView').fakeWebViewModule());
// The fake records the props it was drawn with and the calls made on it, fires the web view's
// events on request, and runs each injected script against the control record of one document,
// writing down the answers and events that reach it.
import { act } from 'expo-router/testing-library';

export type Seen =
  | { to: string; answer: { id: string; result?: unknown; error?: { code: number; message: string } } }
  | { to: string; event: string; payload: unknown };

type Props = Record<string, any>;

const state = {
  props: undefined as Props | undefined,
  calls: [] as string[],
  seen: [] as Seen[],
};

export function fakeWebViewModule() {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function FakeWebView(props: Props, ref: unknown) {
    state.props = props;
    React.useImperativeHandle(ref, () => ({
      goBack: () => state.calls.push('goBack'),
      goForward: () => state.calls.push('goForward'),
      reload: () => state.calls.push('reload'),
      injectJavaScript: (script: string) => {
        const control = {
          respond: (to: string, json: string) => state.seen.push({ to, answer: JSON.parse(json) }),
          emit: (to: string, event: string, json: string) => state.seen.push({ to, event, payload: JSON.parse(json) }),
        };
        new Function('__halcyteProvider', script)(control);
      },
    }));
    return React.createElement(View, { testID: 'web-view' });
  });
  return { __esModule: true, default: WebView };
}

export function resetFakeWebView(): void {
  state.props = undefined;
  state.calls.length = 0;
  state.seen.length = 0;
}

/** The props of the web view on view; fails when none is drawn. */
export function webViewProps(): Props {
  if (!state.props) throw new Error('no web view is drawn');
  return state.props;
}

export const webViewCalls = () => state.calls;

/** The answers and events that reached documents since the last look. */
export const takeSeen = () => state.seen.splice(0);

/** The channel secret the provider script of this web view carries. */
export function channelSecret(): string {
  const match = /"channelSecret":"([0-9a-f]+)"/.exec(webViewProps().injectedJavaScriptBeforeContentLoaded);
  if (!match) throw new Error('no channel secret in the provider script');
  return match[1];
}

const nav = (url: string, extra: Partial<Props> = {}) => ({
  url,
  title: '',
  canGoBack: false,
  canGoForward: false,
  loading: false,
  lockIdentifier: 0,
  ...extra,
});

export const fire = {
  navigation(url: string, extra: Partial<Props> = {}) {
    act(() => webViewProps().onNavigationStateChange(nav(url, extra)));
  },
  loadStart(url: string) {
    act(() => webViewProps().onLoadStart({ nativeEvent: nav(url, { loading: true }) }));
  },
  loadEnd(url: string) {
    act(() => webViewProps().onLoadEnd({ nativeEvent: nav(url) }));
  },
  /** A page that loads: load start, navigation state, load end. */
  page(url: string, title = '') {
    fire.loadStart(url);
    fire.navigation(url, { title });
    fire.loadEnd(url);
  },
  error(description?: string) {
    act(() => webViewProps().onError({ nativeEvent: { ...nav('https://x.example/'), code: -1, description } }));
  },
  httpError(statusCode: number) {
    act(() =>
      webViewProps().onHttpError({ nativeEvent: { ...nav('https://x.example/'), statusCode, description: '' } }),
    );
  },
  shouldStart(url: string, isTopFrame = true): boolean {
    let answer = true;
    act(() => {
      answer = webViewProps().onShouldStartLoadWithRequest({ ...nav(url), navigationType: 'click', isTopFrame });
    });
    return answer;
  },
  /** A message as the provider of a document posts it. */
  message(fields: Record<string, unknown>, url: string) {
    const data = JSON.stringify({
      source: 'halcyte-provider',
      kind: 'request',
      params: [],
      title: 'Example',
      favicon: `${new URL(url).origin}/favicon.ico`,
      origin: new URL(url).origin,
      channelSecret: channelSecret(),
      documentToken: 'document-1',
      ...fields,
    });
    act(() => webViewProps().onMessage({ nativeEvent: { ...nav(url), data } }));
  },
};
