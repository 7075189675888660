/*
 * Shows https sites in a web view and ties the wallet's provider to the page on view. Every
 * address goes through one open function, which tells the page channel, sets the view's source and
 * marks the load as running; the view's events then flow back into the channel and the navigation
 * state. Origin, session, connected accounts and bookmark flag are derived from that state on each
 * render, not stored, so they cannot drift apart. While mounted, the screen also publishes its
 * wallet context for WalletConnect requests and withdraws it on leaving.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Bookmark from 'lucide-react-native/icons/bookmark';
import BookmarkCheck from 'lucide-react-native/icons/bookmark-check';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Lock from 'lucide-react-native/icons/lock';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import X from 'lucide-react-native/icons/x';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, TextInput, View } from 'react-native';
import { Badge, colors, PageContainer, WarningCard } from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { addBookmark, normalizeBrowserUrl, removeBookmark, useBookmarks } from '../bookmarks';
import { TESTNET_SITE_HOST } from '../bookmarks/suggestedLinks';
import { clearPublishedDappWalletContext, publishDappWalletContext } from '../context/dappWalletContext';
import { finishFlow } from '../navigation/finishFlow';
import { removeDappSession, useDappSessions } from '../sessions';
import { BrowserMoreSheet } from './BrowserMoreSheet';
import { BrowserStartPanel } from './BrowserStartPanel';
import {
  addressBarText,
  bookmarkTitle,
  browserWalletContext,
  connectedAccounts,
  currentAddress,
  focusText,
  httpErrorText,
  isBookmarkedIn,
  loadErrorText,
  openTarget,
  siteSession,
  viewedOrigin,
  type BrowserNavState,
} from './browserView';
import { BrowserWebView } from './BrowserWebView';
import type { BrowserWebViewHandle } from './browserWebViewTypes';
import { decideLoad, type LoadRequest } from './loadDecision';
import { ToolbarButton } from './ToolbarButton';
import { usePageChannel } from './usePageChannel';

const PAIRING_ROUTE = '/walletconnect-pair';

/** The in-app browser: https pages with the wallet's provider, bound to the page on view. */
export function DappBrowser() {
  const params = useLocalSearchParams<{ url?: string }>();
  const router = useRouter();
  const snapshot = useAccountSnapshot();
  const { sessions } = useDappSessions();
  const { bookmarks } = useBookmarks();
  const webView = useRef<BrowserWebViewHandle>(null);

  // Undefined both when the parameter is missing and when it is no usable address; either way the
  // start panel shows first.
  const startUrl = useMemo(() => (params.url ? normalizeBrowserUrl(params.url) : undefined), [params.url]);
  // The address handed to the view as its source, changed only by open. Links followed inside the
  // page move nav.url and leave this alone; copying them back would give the view a new source for
  // a page it already shows.
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(startUrl);
  const [nav, setNav] = useState<BrowserNavState>({
    url: startUrl,
    canGoBack: false,
    canGoForward: false,
    loading: false,
  });
  // Shared by the address bar and the start panel's field, so text typed in one is the text of the
  // other.
  const [typed, setTyped] = useState(startUrl ?? '');
  const [focused, setFocused] = useState(false);
  const [hint, setHint] = useState<string | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The fields are taken out one by one so that the memo depends on their values: a new snapshot
  // object with the same fields keeps the same context, and the publishing effect does not run
  // again.
  const { chainId, rpcUrl, activeAddress, walletStatus, isWatchOnly, setChain } = snapshot;
  const context = useMemo(
    () => browserWalletContext({ chainId, rpcUrl, activeAddress, walletStatus, isWatchOnly, setChain }),
    [chainId, rpcUrl, activeAddress, walletStatus, isWatchOnly, setChain],
  );
  // Everything about the site's connection follows from this origin, so moving to another site
  // switches session, accounts and badge in the same render. A session alone is not enough for the
  // badge: the account list must not be empty.
  const origin = viewedOrigin(nav.url, loadedUrl);
  const session = siteSession(sessions, origin);
  const accounts = connectedAccounts(session, context.activeAddress);
  const connected = accounts.length > 0;
  const address = currentAddress(nav.url, loadedUrl);
  // Read from the live list: a change made anywhere shows at once.
  const bookmarked = isBookmarkedIn(bookmarks, address);

  // Keeps one identity for the screen's life and looks up the view only when called. With no view
  // mounted, as on the start panel, the script is silently dropped.
  const runScript = useCallback((script: string) => webView.current?.injectJavaScript(script), []);
  const { channel, injectedScript, pageMeta } = usePageChannel({ context, accounts, runScript });

  // While the browser is open, WalletConnect requests switch chains through its own account state.
  useEffect(() => {
    // Runs for each new context, so a change of chain or account replaces what was published
    // before.
    clearPublishedDappWalletContext();
    publishDappWalletContext(context);
  }, [context]);
  // The empty dependency list delays this cleanup to the unmount, so the published context does
  // not outlive the screen.
  useEffect(() => () => clearPublishedDappWalletContext(), []);

  // The one way to a new source: the address bar, the start panel, the url parameter and links
  // rewritten to https all end here. Text that is no address only sets the hint; the page on view,
  // its error and the typed text stay as they are.
  const open = useCallback(
    (text: string) => {
      const target = openTarget(text, TESTNET_SITE_HOST);
      if ('hint' in target) {
        setHint(target.hint);
        return;
      }
      setHint(undefined);
      setLoadError(undefined);
      setFocused(false);
      setTyped(target.url);
      // The channel hears of the address before the view is given it, so it is prepared when the
      // new page's first events arrive.
      channel.opened(target.url);
      setLoadedUrl(target.url);
      // Progress shows at once, without waiting for the view to report. Back and Forward keep
      // their old state until the next navigation event.
      setNav((state) => ({ ...state, url: target.url, loading: true }));
    },
    [channel],
  );

  // The first Open: a valid url parameter.
  const opened = useRef(false);
  // The effect runs again whenever open gets a new identity. The ref limits it to one run; without
  // it, such a change would pull the user from the current page back to the start address.
  useEffect(() => {
    if (startUrl && !opened.current) {
      opened.current = true;
      open(startUrl);
    }
  }, [startUrl, open]);

  // Answers the view before each load. Only "load" lets the view go on; every other action cancels
  // the load there and, except for "refuse", does something in its place.
  function shouldStartLoad(request: LoadRequest): boolean {
    const decision = decideLoad(request);
    switch (decision.action) {
      case 'load':
        return true;
      case 'open':
        open(decision.url);
        break;
      case 'pair':
        // Given as a parameter, not pasted into the path, because a pairing address contains "?"
        // and "&" of its own.
        router.push({ pathname: PAIRING_ROUTE, params: { uri: decision.uri } });
        break;
      case 'system':
        // The promise rejects when nothing on the device can open the address; the page simply
        // stays, with no message.
        Linking.openURL(decision.url).catch(() => undefined);
        break;
      case 'block':
        // The page stays on view under the error card, which goes at the next load start or open.
        setLoadError(decision.error);
        break;
      // Nothing is shown or opened: a frame asking for an http address, for instance, just does
      // not load.
      case 'refuse':
        break;
    }
    return false;
  }

  async function toggleBookmark() {
    if (!address) return;
    try {
      // The flag as last rendered picks the direction. Neither branch sets it: it changes when the
      // bookmark list does.
      if (bookmarked) await removeBookmark(address);
      else await addBookmark(address, bookmarkTitle({ metaTitle: pageMeta?.title, navTitle: nav.title }, address));
    } catch {
      // nothing was written: the list, and the flag with it, stay as they were
    }
  }

  async function disconnectSite() {
    // A failed removal is swallowed and the sheet closes either way; the "Connected" badge still
    // tells the truth, as it follows the session list.
    if (origin) await removeDappSession(origin).catch(() => undefined);
    setSheetOpen(false);
  }

  return (
    <PageContainer scrollable={false}>
      <View style={{ flex: 1, gap: 12, paddingTop: 8, paddingBottom: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <ToolbarButton Icon={X} label="Close browser" onPress={() => finishFlow(router)} active />
          <View
            style={{
              flex: 1,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
              height: 42,
              paddingHorizontal: 14,
              borderRadius: 999,
              borderWidth: 1,
              borderColor: focused ? colors.lineStrong : colors.line,
              backgroundColor: colors.ink,
            }}
          >
            <Lock size={14} color={origin?.startsWith('https://') ? colors.text : colors.textMuted} />
            <TextInput
              testID="address-bar"
              accessibilityLabel="Address"
              value={addressBarText(focused, typed, nav.url)}
              onChangeText={setTyped}
              onFocus={() => {
                // The unfocused bar shows a short form, so editing has to start from the full
                // address; selectTextOnFocus then lets the first key replace it.
                setFocused(true);
                setTyped(focusText(nav.url, loadedUrl));
              }}
              onBlur={() => setFocused(false)}
              selectTextOnFocus
              placeholder="Search or enter an https address"
              placeholderTextColor={colors.textMuted}
              keyboardType="url"
              returnKeyType="go"
              autoCapitalize="none"
              autoCorrect={false}
              numberOfLines={1}
              onSubmitEditing={() => open(typed)}
              style={{ flex: 1, minWidth: 0, color: colors.text, fontSize: 14, paddingVertical: 0 }}
            />
            {nav.loading ? <ActivityIndicator testID="page-loading" size="small" color={colors.textMuted} /> : null}
          </View>
          {connected ? <Badge label="Connected" color="positive" /> : null}
        </View>

        {hint ? <WarningCard severity="warning" title="Address not recognised" detail={hint} /> : null}
        {loadError ? <WarningCard severity="warning" title="Could not load" detail={loadError} /> : null}

        <View
          style={{
            flex: 1,
            borderWidth: 1,
            borderColor: colors.line,
            borderRadius: 14,
            overflow: 'hidden',
            backgroundColor: colors.panel,
          }}
        >
          {loadedUrl ? (
            <BrowserWebView
              ref={webView}
              url={loadedUrl}
              injectedScript={injectedScript}
              onMessage={(event) => channel.receiveMessage(event)}
              onNavigationStateChange={(state) => {
                // The channel learns the main frame's address before the screen renders it. The
                // typed text follows only once loading is over, so addresses passed on the way,
                // such as redirects, do not land in it.
                channel.mainFrameEvent(state.url);
                setNav(state);
                if (state.url && !state.loading) setTyped(state.url);
              }}
              onLoadStart={(url) => {
                // Both a new load and a reload come through here, so an old error does not stay
                // above a page being tried again.
                channel.mainFrameEvent(url);
                setLoadError(undefined);
                setNav((state) => ({ ...state, loading: true }));
              }}
              onLoadEnd={() => {
                setNav((state) => ({ ...state, loading: false }));
                channel.loadEnded();
              }}
              onLoadError={(description) => setLoadError(loadErrorText(description))}
              onHttpError={(status) => {
                // Some statuses give no text, 404 among them; the page's own content then stands
                // without a card, while 503 reads "The site returned HTTP 503."
                const text = httpErrorText(status);
                if (text) setLoadError(text);
              }}
              onShouldStartLoad={shouldStartLoad}
            />
          ) : (
            <BrowserStartPanel
              bookmarks={bookmarks}
              typed={typed}
              onType={setTyped}
              onOpen={open}
              onRemoveBookmark={(url) => void removeBookmark(url).catch(() => undefined)}
            />
          )}
        </View>

        <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 }}>
          <ToolbarButton
            Icon={ArrowLeft}
            label="Back"
            disabled={!nav.canGoBack}
            onPress={() => webView.current?.goBack()}
          />
          <ToolbarButton
            Icon={ArrowRight}
            label="Forward"
            disabled={!nav.canGoForward}
            onPress={() => webView.current?.goForward()}
          />
          <ToolbarButton
            Icon={RotateCw}
            label="Reload"
            disabled={!loadedUrl}
            onPress={() => webView.current?.reload()}
          />
          <ToolbarButton
            Icon={bookmarked ? BookmarkCheck : Bookmark}
            label={bookmarked ? 'Remove bookmark' : 'Add bookmark'}
            active={bookmarked}
            disabled={!loadedUrl}
            onPress={() => void toggleBookmark()}
          />
          <ToolbarButton Icon={Ellipsis} label="More" onPress={() => setSheetOpen(true)} />
        </View>
      </View>

      <BrowserMoreSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        titles={{ metaTitle: pageMeta?.title, navTitle: nav.title }}
        origin={origin}
        accounts={accounts}
        address={address}
        chainName={snapshot.chainName}
        accountLabel={snapshot.activeAccount?.label}
        onDisconnect={() => void disconnectSite()}
      />
    </PageContainer>
  );
}
