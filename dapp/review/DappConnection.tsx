/*
 * Draws the review of one pending connection request and settles it with the user's answer. The id
 * from the route leads to the request, and connectionView turns request, account snapshot and
 * answered flag into the texts, notices and button state drawn below. Both handlers settle the
 * request in the broker and then leave through finish; without an open request a notice is drawn
 * instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { AddressDisplay, Card, PageContainer, PageHeader, Row, Text } from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { rejectDappRequest, resolveDappRequest } from '../requests';
import { connectApproval, connectionView, NO_CONNECTION_REQUEST, PERMISSIONS } from './connectionView';
import { OriginCard } from './OriginCard';
import { AnswerButtons, FULL_ADDRESS, HeadedCard, NoRequest, Notices } from './ReviewLayout';
import { useFinish } from './useFinish';
import { useReviewedRequest } from './useReviewedRequest';

/**
 * Held outside the component so that the hook gets the same array on each render.
 */
const CONNECT_KINDS = ['connect'] as const;

/** Approves or rejects a site's or a WalletConnect app's connection; shares the address only. */
export function DappConnection() {
  const { requestId } = useLocalSearchParams<{ requestId?: string }>();
  const request = useReviewedRequest(requestId, CONNECT_KINDS);
  const snapshot = useAccountSnapshot();
  const { finish, openApps, canGoBack } = useFinish();
  // Feeds connectionView, so the view knows that an answer has been given while the screen is
  // still leaving.
  const [answered, setAnswered] = useState(false);

  // Placed after the hooks, since React needs them to run in the same order on each render, with
  // or without a request.
  if (!request) {
    return <NoRequest title="Connect" notice={NO_CONNECTION_REQUEST} canGoBack={canGoBack} onOpenApps={openApps} />;
  }
  const view = connectionView(request, snapshot, answered);

  function connect() {
    // The button's disabled state is checked again here, and TypeScript does not carry the null
    // check above into a function declaration.
    if (!request || !view.connectEnabled || !view.address) return;
    setAnswered(true);
    // Approves the address taken from the view, which is the one the user sees on the card.
    resolveDappRequest(request.id, connectApproval(view.address));
    finish();
  }

  function reject() {
    // Serves both the Reject button and the header back. Leaving in other ways does not pass
    // through here.
    if (request) rejectDappRequest(request.id);
    setAnswered(true);
    finish();
  }

  return (
    <PageContainer>
      <PageHeader title="Connect" showBack onBack={reject} centerTitle />
      <View style={{ gap: 16 }}>
        <Card hero style={{ gap: 16 }}>
          <OriginCard {...request.meta} />
          <Text muted>{view.intro}</Text>
        </Card>
        <Notices notices={view.notices} />
        <HeadedCard title="Connect with">
          <Row label="Account" value={view.accountLabel} showChevron={false} last />
          {view.address ? (
            <AddressDisplay address={view.address} full selectable style={FULL_ADDRESS} />
          ) : (
            <Text muted style={{ marginBottom: 8 }}>
              No account available
            </Text>
          )}
          <Row label="Network" value={view.networkName} showChevron={false} last={view.requiredChains === undefined} />
          {view.requiredChains !== undefined ? (
            <Row label="App requires" value={view.requiredChains} showChevron={false} last />
          ) : null}
        </HeadedCard>
        <HeadedCard title="Permissions">
          {PERMISSIONS.map((permission, index) => (
            <Row
              key={permission.label}
              label={permission.label}
              detail={permission.detail}
              showChevron={false}
              last={index === PERMISSIONS.length - 1}
            />
          ))}
        </HeadedCard>
        <AnswerButtons label="Connect" disabled={!view.connectEnabled} onAnswer={connect} onReject={reject} />
      </View>
    </PageContainer>
  );
}
