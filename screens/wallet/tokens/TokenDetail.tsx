/*
 * Shows one tracked token picked by the route's `address`, and lets the user send it, receive,
 * open its contract in the explorer or hide it from Home. The account snapshot feeds the token
 * list, and `tokenDetailView` turns snapshot, list status and token into the texts and flags drawn
 * here, so the markup decides little itself. Token and view are worked out again on each render,
 * which is how a change to the tracked list reaches an open screen. The one piece of state held
 * here is the error of a failed hide or show.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Card, HeroCard, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { failureText, openExternalUrl, setTokenHidden, useAccountSnapshot } from '../../../wallet';
import { leaveScreen } from '../../shared/leaveScreen';
import { useMountedRef } from '../../shared/useMountedRef';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { useAccountTokens } from './useAccountTokens';
import { CHANGE_FAILED, findTrackedToken, tokenDetailView } from './tokensView';

type TokenDetailParams = { address?: string };

const back = () => leaveScreen('/tokens');

/** One tracked token: its balance, send and receive, its contract and whether Home lists it. */
export function TokenDetail() {
  const { address } = useLocalSearchParams<TokenDetailParams>();
  // Besides feeding the view, the snapshot supplies the `chainId` under which the hidden flag is
  // stored, so the change lands on the chain being shown.
  const snapshot = useAccountSnapshot();
  // Back from Send or the unlock screen, the wallet may be unlocked now.
  useRefreshOnRefocus(snapshot.refresh);
  const balances = useAccountTokens(snapshot);
  const [changeError, setChangeError] = useState<string>();
  // A hide or show can still be running when the user leaves; its failure is then dropped instead
  // of being set on a screen that is gone.
  const mounted = useMountedRef();

  // The list holds the account's tracked tokens. A token removed elsewhere is no longer found
  // here, and the screen falls back to the notice below.
  const token = findTrackedToken(balances.tokens, address);
  const view = tokenDetailView(snapshot, balances.status, token);

  // Hooks must stay above this return, or their number would differ between renders as the token
  // comes and goes. The `!token` test also lets the code below read `token` without further
  // checks; if it alone applies, just the header is drawn.
  if (!view.found || !token) {
    return (
      <PageContainer>
        <PageHeader title={view.title} showBack onBack={back} centerTitle />
        {!view.found ? (
          <WarningCard severity={view.notice.severity} title={view.notice.title} detail={view.notice.detail} />
        ) : null}
      </PageContainer>
    );
  }

  // `hidden` is the wanted new value, not the present one. The guard is repeated because
  // TypeScript does not carry the narrowing above into a function declaration.
  function toggleHidden(hidden: boolean) {
    if (!token) return;
    // Clears the message of an earlier attempt, so a retry does not run under an old error.
    setChangeError(undefined);
    // Nothing is set on success: the button's label follows the token's stored flag through the
    // list, so it does not flip ahead of a change that then fails.
    setTokenHidden(snapshot.chainId, token.address, hidden).catch(
      (failure: unknown) => mounted.current && setChangeError(failureText(failure, CHANGE_FAILED)),
    );
  }

  // A failed balance read still draws the full screen: the warning appears under the hero card and
  // Send is disabled through `canSend`, while Receive, Explorer and the Home switch stay usable.
  return (
    <PageContainer>
      <PageHeader title={view.title} showBack onBack={back} centerTitle />
      <View style={{ gap: 16 }}>
        <View style={{ flexDirection: 'row' }}>
          <HeroCard tone="primary" title={view.hero.title} subtitle={view.hero.subtitle}>
            <Text variant="caption" muted>
              {view.hero.caption}
            </Text>
          </HeroCard>
        </View>

        {view.balanceWarning ? (
          <WarningCard
            severity={view.balanceWarning.severity}
            title={view.balanceWarning.title}
            detail={view.balanceWarning.detail}
          />
        ) : null}

        <View style={{ flexDirection: 'row', gap: 12 }}>
          <Button
            style={{ flex: 1 }}
            disabled={!view.canSend}
            onPress={() => router.push({ pathname: '/send', params: { token: token.address } })}
          >
            Send
          </Button>
          <Button variant="secondary" style={{ flex: 1 }} onPress={() => router.push('/receive')}>
            Receive
          </Button>
        </View>

        {view.watchOnlyNotice ? (
          <WarningCard
            severity={view.watchOnlyNotice.severity}
            title={view.watchOnlyNotice.title}
            detail={view.watchOnlyNotice.detail}
          />
        ) : null}

        <Card style={{ gap: 4 }}>
          <Text variant="label" muted>
            Contract
          </Text>
          {view.contractRows.map((row, index) => (
            <Row
              key={row.label}
              label={row.label}
              value={row.value}
              showChevron={false}
              last={index === view.contractRows.length - 1}
            />
          ))}
          <View style={{ flexDirection: 'row', gap: 12, marginTop: 8 }}>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 12 }}
              onPress={() => void openExternalUrl(view.explorerUrl)}
            >
              Explorer
            </Button>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 12 }}
              onPress={() => toggleHidden(!token.hidden)}
            >
              {view.visibilityLabel}
            </Button>
          </View>
        </Card>

        {changeError !== undefined ? (
          <WarningCard severity="warning" title="Could not update the token" detail={changeError} />
        ) : null}
      </View>
    </PageContainer>
  );
}
