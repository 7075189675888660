/*
 * Builds the Apps tab from three sources: stored bookmarks, stored browser sessions and the
 * WalletConnect bridge. Their hooks supply the lists, and the buttons call the matching remove or
 * disconnect function without touching any list here, so a row goes away only when its hook
 * delivers a new list. Presses on links and browser sites lead to the browser route with the
 * address as a parameter, while WalletConnect sessions can only be disconnected here. The
 * component keeps no state of its own.
 */
import Compass from 'lucide-react-native/icons/compass';
import Globe from 'lucide-react-native/icons/globe';
import Link from 'lucide-react-native/icons/link';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Badge, Button, Card, colors, IconTile, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import { removeBookmark, useBookmarks } from '../bookmarks';
import { BookmarkRows, CardLabel, SuggestedLinkRows } from '../browser/LinkRows';
import { removeDappSession, useDappSessions } from '../sessions';
import {
  disconnectWalletConnectSession,
  useWalletConnect,
  walletConnectChainNames,
  type WalletConnectSessionSummary,
} from '../walletconnect';
import {
  BROWSER_CAPTION,
  BROWSER_PARAGRAPH,
  connectedSiteDetail,
  DESKTOP_DAPPS_DETAIL,
  NO_SITES,
  NO_WALLETCONNECT_SESSIONS,
  WALLETCONNECT_NOT_CONFIGURED,
  walletConnectBadge,
  walletConnectOrigin,
} from './appsView';
import { ConnectedSiteRow } from './ConnectedSiteRow';

const BROWSER_ROUTE = '/dapp-browser';
const PAIRING_ROUTE = '/walletconnect-pair';

/**
 * Stands in for the rows of an empty list. The text takes the remaining width, so a long sentence
 * wraps beside the icon instead of running out of the card.
 */
function EmptyNote({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 }}>
      {icon}
      <Text muted style={{ flex: 1 }}>
        {text}
      </Text>
    </View>
  );
}

/** The Apps tab: the browser, bookmarks or suggestions, connected sites and WalletConnect. */
export function Apps() {
  const router = useRouter();
  // One card serves both cases: with no bookmarks it shows suggestions, and the first bookmark
  // replaces them along with the card's title.
  const { bookmarks } = useBookmarks();
  // The list's length is also the number in the card's badge, so count and rows cannot disagree.
  const { sessions } = useDappSessions();
  const walletConnect = useWalletConnect(true);
  // The badge needs both values, since a build without WalletConnect is told apart by its
  // configured flag; the card then shows one sentence and neither sessions nor the pairing button.
  const badge = walletConnectBadge(walletConnect.configured, walletConnect.status);

  // Without an address, or with an empty one, the bare route is pushed and the browser opens with
  // no "url" parameter. The "Open browser" button wraps this call in its own function, because
  // passed directly it would receive the press event as its address. The address travels as a
  // route parameter, which leaves its encoding to the router.
  const openBrowser = (url?: string): void =>
    router.push(url ? { pathname: BROWSER_ROUTE, params: { url } } : BROWSER_ROUTE);

  // Removing and disconnecting are started without waiting, and a rejection is swallowed: the row
  // simply stays, with no message. Rows are keyed by origin or topic, the same value the
  // disconnect call takes, and the last one is marked through its index. The WalletConnect error
  // card needs both the error status and a text. A session without chains yields an empty name
  // list, which is turned into undefined so that no detail is passed to its row.
  return (
    <PageContainer>
      <PageHeader title="Apps" />
      <View style={{ gap: 16 }}>
        <Card hero style={{ gap: 14 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <IconTile size={44} shape="circle">
              <Compass size={22} color={colors.text} />
            </IconTile>
            <View style={{ flex: 1, gap: 2 }}>
              <Text variant="title" weight="medium">
                Dapp browser
              </Text>
              <Text variant="caption" muted>
                {BROWSER_CAPTION}
              </Text>
            </View>
          </View>
          <Text muted>{BROWSER_PARAGRAPH}</Text>
          <Button size="block" onPress={() => openBrowser()}>
            Open browser
          </Button>
        </Card>

        <Card>
          <CardLabel title={bookmarks.length > 0 ? 'Bookmarks' : 'Suggested'} />
          {bookmarks.length > 0 ? (
            <BookmarkRows
              bookmarks={bookmarks}
              onOpen={openBrowser}
              onRemove={(url) => void removeBookmark(url).catch(() => undefined)}
            />
          ) : (
            <SuggestedLinkRows onOpen={openBrowser} />
          )}
        </Card>

        <Card>
          <CardLabel title="Connected sites" trailing={<Badge label={String(sessions.length)} color="neutral" />} />
          {sessions.length === 0 ? (
            <EmptyNote icon={<Globe size={18} color={colors.textMuted} />} text={NO_SITES} />
          ) : (
            sessions.map((session, index) => (
              <ConnectedSiteRow
                key={session.origin}
                name={session.name}
                origin={session.origin}
                iconUrl={session.iconUrl}
                source="browser"
                detail={connectedSiteDetail(session.accounts.length, session.lastUsedAt)}
                onPress={() => openBrowser(session.origin)}
                onDisconnect={() => void removeDappSession(session.origin).catch(() => undefined)}
                last={index === sessions.length - 1}
              />
            ))
          )}
        </Card>

        <Card style={{ gap: 8 }}>
          <CardLabel title="WalletConnect" trailing={<Badge label={badge.label} color={badge.color} />} />
          {!walletConnect.configured ? (
            <Text muted>{WALLETCONNECT_NOT_CONFIGURED}</Text>
          ) : (
            <>
              {walletConnect.status === 'error' && walletConnect.error ? (
                <WarningCard severity="warning" title="WalletConnect could not start" detail={walletConnect.error} />
              ) : null}
              {walletConnect.sessions.length === 0 ? (
                <EmptyNote icon={<Link size={18} color={colors.textMuted} />} text={NO_WALLETCONNECT_SESSIONS} />
              ) : (
                walletConnect.sessions.map((session: WalletConnectSessionSummary, index) => (
                  <ConnectedSiteRow
                    key={session.topic}
                    name={session.name}
                    origin={walletConnectOrigin(session.url)}
                    iconUrl={session.iconUrl}
                    source="walletconnect"
                    detail={walletConnectChainNames(session.chainIds) || undefined}
                    onDisconnect={() => void disconnectWalletConnectSession(session.topic).catch(() => undefined)}
                    last={index === walletConnect.sessions.length - 1}
                  />
                ))
              )}
              <Button variant="secondary" size="block" onPress={() => router.push(PAIRING_ROUTE)}>
                Scan or paste a WalletConnect code
              </Button>
            </>
          )}
        </Card>

        <WarningCard severity="info" title="Desktop dapps" detail={DESKTOP_DAPPS_DETAIL} />
      </View>
    </PageContainer>
  );
}
