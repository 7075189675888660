// The web build has no web view, and a frame cannot stand in for one: a page of the wallet's own
// origin would share its storage, and another origin's page cannot get the provider before its own
// scripts run. The browser keeps everything but the page, and says where sites open instead.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WarningCard } from '../../ui';
import type { BrowserWebViewHandle, BrowserWebViewProps } from './browserWebViewTypes';

export const WEB_NOTICE_TITLE = 'Sites open in the phone app';
export const WEB_NOTICE_DETAIL =
  'This build has no in-app web view. Open the site in the Halcyte Wallet phone app, or open it in this browser and connect it through WalletConnect.';

export const BrowserWebView = forwardRef<BrowserWebViewHandle, BrowserWebViewProps>(function BrowserWebView(
  { url, onLoadEnd },
  ref,
) {
  useImperativeHandle(ref, () => ({
    goBack: () => undefined,
    goForward: () => undefined,
    reload: () => undefined,
    injectJavaScript: () => undefined,
  }));
  // Nothing loads here: each address ends its load at once, so that no progress spins for ever;
  // after this commit's effects, among them the screen's own opening of its first address.
  const loadEnded = useRef(onLoadEnd);
  loadEnded.current = onLoadEnd;
  useEffect(() => {
    let mounted = true;
    void Promise.resolve().then(() => {
      if (mounted) loadEnded.current();
    });
    return () => {
      mounted = false;
    };
  }, [url]);
  return (
    <View style={{ padding: 16 }}>
      <WarningCard severity="info" title={WEB_NOTICE_TITLE} detail={WEB_NOTICE_DETAIL} />
    </View>
  );
});
