/*
 * Draws the wallet's home screen from three sources: the account snapshot, the token balances read
 * for that account, and the update check. homeView turns the three results into finished strings
 * and flags, and the JSX places them and sends presses to routes. The pending transactions go
 * around the view: PendingCard gets the list and its two actions straight from the snapshot, and
 * only canManage from homeView. The component keeps no state of its own, so what it shows changes
 * when a hook delivers a new result.
 */
import { router } from 'expo-router';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ImageIcon from 'lucide-react-native/icons/image';
import Repeat from 'lucide-react-native/icons/repeat';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import User from 'lucide-react-native/icons/user';
import { Pressable, View } from 'react-native';
import {
  AddressDisplay,
  Badge,
  Button,
  Card,
  colors,
  HeroCard,
  IconAction,
  IconTile,
  PageContainer,
  Row,
  Text,
  WarningCard,
} from '../../../ui';
import { openExternalUrl, useAccountSnapshot, useTokenBalances, useUpdateCheck } from '../../../wallet';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { homeView } from './homeView';
import { PendingCard } from './PendingCard';

/** The first tab: the active account at a glance, its pending transactions and the way to the rest. */
export function Home() {
  // Has to come before the token hook, which takes its chain, endpoints and owner from this
  // result. A change of account or network therefore reaches the token read through its arguments
  // on the next render.
  const snapshot = useAccountSnapshot();
  // The call is made even when there is no account, because React needs the same hooks in the same
  // order on every render. The last argument carries the condition instead: without a wallet
  // accountReady is false, and the hook is told so rather than skipped.
  const tokens = useTokenBalances(
    snapshot.chainId,
    snapshot.rpcUrl,
    snapshot.indexerUrl,
    snapshot.activeAddress,
    snapshot.accountReady,
  );
  // The whole state goes to homeView, which yields a banner only for a finished check that found a
  // newer release. A check that is under way or has failed leaves the screen without one, so a
  // network error here never shows up as a warning.
  const update = useUpdateCheck();
  // Both sources are asked again together, so that the native balance and the token rows do not
  // drift apart after the user comes back, for instance from the send screen. Neither call is
  // awaited; new figures reach the screen through a later render.
  useRefreshOnRefocus(() => {
    snapshot.refresh();
    tokens.refresh();
  });
  // Decisions about what is shown belong in homeView, which can be tested without rendering. Its
  // flags are separate on purpose of use: for a locked account canManage is false, which hides the
  // pending buttons, while sendDisabled is also false, so Send still opens its screen.
  const view = homeView(snapshot, tokens, update);
  // As a const, banner keeps its narrowed type inside the onPress closure below, where banner.url
  // is read after the check for undefined.
  const banner = view.updateBanner;

  // A missing account address shows the loading caption, so AddressDisplay gets a defined value.
  // Warnings are keyed by title, which requires titles to be unique within the list. The last flag
  // must land on exactly one row of the token card: on the native row when there are no tokens,
  // otherwise on the final token, so with two tokens index 1 equals 2 - 1. A token row passes just
  // its address to the detail screen, which has to find the rest itself. Bridge and Secure take no
  // disabled flag and work in each wallet status.
  return (
    <PageContainer>
      <View style={{ gap: 20, paddingTop: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accounts"
            onPress={() => router.push('/(tabs)/accounts')}
            style={{ flex: 1, gap: 2 }}
          >
            <Text variant="label" muted>
              01 / Account
            </Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Text variant="page-title" weight="medium" numberOfLines={1} style={{ flexShrink: 1 }}>
                {view.accountCard.title}
              </Text>
              <ChevronRight size={22} color={colors.textMuted} />
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => router.push('/notifications')}
          >
            <IconTile size={42} shape="circle" fill="panel">
              <User size={20} color={colors.text} />
            </IconTile>
          </Pressable>
        </View>

        {banner ? (
          <Pressable accessibilityRole="link" onPress={() => openExternalUrl(banner.url)}>
            <WarningCard severity="info" title={banner.title} detail={banner.detail} />
          </Pressable>
        ) : null}

        <View style={{ flexDirection: 'row', gap: 12 }}>
          <HeroCard
            tone="primary"
            subtitle={view.accountCard.subtitle}
            title={view.accountCard.title}
            onPress={() => router.push('/(tabs)/accounts')}
          >
            {view.accountCard.address !== undefined ? (
              <AddressDisplay address={view.accountCard.address} />
            ) : (
              <Text variant="caption" muted>
                Loading account…
              </Text>
            )}
          </HeroCard>
          <HeroCard
            tone="dark"
            subtitle="QUANTUM READINESS"
            title={view.readinessCard.title}
            onPress={() => router.push('/(tabs)/security')}
          >
            <Badge label={view.readinessCard.badge} />
          </HeroCard>
        </View>

        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <Text muted>Balance</Text>
          <Text variant="title" weight="medium" testID="home-balance">
            {view.balanceText}
          </Text>
        </View>

        <PendingCard
          items={snapshot.pending}
          canManage={view.canManage}
          onSpeedUp={snapshot.speedUpTransaction}
          onCancel={snapshot.cancelTransaction}
        />

        <View style={{ gap: 8 }}>
          <Text variant="label" muted>
            Network
          </Text>
          <Card style={{ paddingVertical: 0 }}>
            <Row label="Chain" value={view.networkRows.chain} onPress={() => router.push('/networks')} />
            <Row label="Deployment" value={view.networkRows.deployment} showChevron={false} />
            <Row label="Readiness" value={view.networkRows.readiness} showChevron={false} />
            <Row label="Latest block" value={view.networkRows.latestBlock} showChevron={false} last />
          </Card>
        </View>

        <View style={{ flexDirection: 'row' }}>
          <IconAction
            label="Send"
            Icon={ArrowUpRight}
            disabled={view.sendDisabled}
            onPress={() => router.push('/send')}
          />
          <IconAction
            label="Receive"
            Icon={ArrowDownLeft}
            disabled={view.receiveDisabled}
            onPress={() => router.push('/receive')}
          />
          <IconAction label="Bridge" Icon={Repeat} onPress={() => router.push('/bridge')} />
          <IconAction label="Secure" Icon={ShieldCheck} onPress={() => router.push('/(tabs)/security')} />
        </View>

        {view.warnings.length > 0 ? (
          <View style={{ gap: 10 }}>
            {view.warnings.map((warning) => (
              <View key={warning.title} style={{ gap: 10 }}>
                <WarningCard severity={warning.severity} title={warning.title} detail={warning.detail} />
                {warning.offersUnlock ? (
                  <Button variant="secondary" size="block" onPress={() => router.push('/unlock')}>
                    Unlock Wallet
                  </Button>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}

        <View style={{ gap: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
            <Text variant="label" muted>
              Tokens
            </Text>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => router.push('/tokens')}>
              <Text variant="caption" weight="medium">
                Manage
              </Text>
            </Pressable>
          </View>
          <Card style={{ paddingVertical: 0 }}>
            <Row
              label={view.nativeRow.symbol}
              detail={view.nativeRow.chainName}
              value={view.nativeRow.value}
              showChevron={false}
              last={view.tokenRows.length === 0}
            />
            {view.tokenRows.map((token, index) => (
              <Row
                key={token.address}
                label={token.symbol}
                detail={token.name}
                value={token.value}
                onPress={() => router.push({ pathname: '/token-detail', params: { address: token.address } })}
                last={index === view.tokenRows.length - 1}
              />
            ))}
          </Card>
          {view.faucetCaption ? (
            <Text variant="caption" muted>
              {view.faucetCaption}
            </Text>
          ) : null}
          {view.lookingForTokens ? (
            <Text variant="caption" muted>
              Looking for tokens…
            </Text>
          ) : null}
        </View>

        <Pressable accessibilityRole="button" onPress={() => router.push('/nfts')}>
          <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <IconTile size={38.5}>
              <ImageIcon size={20} color={colors.text} />
            </IconTile>
            <View style={{ flex: 1, gap: 2 }}>
              <Text variant="body-lg" weight="medium">
                Collectibles
              </Text>
              <Text variant="caption" muted>
                ERC-721 and ERC-1155 items held by this account
              </Text>
            </View>
            <ChevronRight size={20} color={colors.textMuted} />
          </Card>
        </Pressable>
      </View>
    </PageContainer>
  );
}
