// The phone's web view for the browser (react-native-webview). Every address reaches the screen's
// load decision (the origin list lets all through: none goes to the system's URL opener first), the
// provider installs in the main frame only, and no page opens a window of its own.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import WebView from 'react-native-webview';
import type { BrowserWebViewHandle, BrowserWebViewProps } from './browserWebViewTypes';

const EVERY_ORIGIN = ['*'];

export const BrowserWebView = forwardRef<BrowserWebViewHandle, BrowserWebViewProps>(
  function BrowserWebView(props, ref) {
    const view = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
      reload: () => view.current?.reload(),
      injectJavaScript: (script) => view.current?.injectJavaScript(script),
    }));
    return (
      <WebView
        ref={view}
        source={{ uri: props.url }}
        originWhitelist={EVERY_ORIGIN}
        injectedJavaScriptBeforeContentLoaded={props.injectedScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        javaScriptEnabled
        domStorageEnabled
        allowsBackForwardNavigationGestures
        allowsInlineMediaPlayback
        setSupportMultipleWindows={false}
        pullToRefreshEnabled
        style={{ flex: 1, backgroundColor: 'transparent' }}
        onMessage={({ nativeEvent }) => props.onMessage({ data: nativeEvent.data, url: nativeEvent.url })}
        onNavigationStateChange={(state) =>
          props.onNavigationStateChange({
            url: state.url,
            title: state.title,
            canGoBack: state.canGoBack,
            canGoForward: state.canGoForward,
            loading: state.loading,
          })
        }
        onLoadStart={({ nativeEvent }) => props.onLoadStart(nativeEvent.url)}
        onLoadEnd={() => props.onLoadEnd()}
        onError={({ nativeEvent }) => props.onLoadError(nativeEvent.description)}
        onHttpError={({ nativeEvent }) => props.onHttpError(nativeEvent.statusCode)}
        onShouldStartLoadWithRequest={(request) =>
          props.onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame })
        }
      />
    );
  },
);
