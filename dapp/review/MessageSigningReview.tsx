/*
 * Lets the user answer a dApp's signature request by signing or rejecting it. The request is found
 * by the route's id, decoded for one chain, and turned by signingReviewView into the texts,
 * notices and button state that the markup draws. Local state holds what the user does here: the
 * raw view opened, signing under way, the last failure. Signing waits for a paint, checks that the
 * request is still open, then hands over to signReviewedRequest, which settles the request itself;
 * the screen just navigates or shows the failure.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { AddressDisplay, Badge, Card, colors, PageContainer, PageHeader, Row, Text } from '../../ui';
import { useAccountSnapshot } from '../../wallet';
import { isDappRequestOpen, rejectDappRequest } from '../requests';
import { afterNextPaint } from './afterNextPaint';
import { OriginCard } from './OriginCard';
import { AnswerButtons, FULL_ADDRESS, HeadedCard, NoRequest, Notices } from './ReviewLayout';
import { signReviewedRequest } from './signReviewedRequest';
import {
  decodeSignRequest,
  NO_SIGNATURE_REQUEST,
  PROOF_RESULT,
  signingChainOf,
  signingReviewView,
  type MessageSection,
} from './signingReviewView';
import { useFinish } from './useFinish';
import { useReviewedRequest } from './useReviewedRequest';

/**
 * Held at module level, so the hook gets the same array on each render.
 */
const SIGN_KINDS = ['sign-message', 'sign-typed-data'] as const;
const SMALL_MONO = { fontSize: 11, lineHeight: 16 };

/** A dApp's message or typed-data signature request: what is signed, by whom, and the answer. */
export function MessageSigningReview() {
  const { requestId } = useLocalSearchParams<{ requestId?: string }>();
  const request = useReviewedRequest(requestId, SIGN_KINDS);
  const snapshot = useAccountSnapshot();
  const router = useRouter();
  const { finish, openApps, canGoBack } = useFinish();
  const [rawOpen, setRawOpen] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [signing, setSigning] = useState(false);
  // A ref changes at once, while state shows only after the next render: a second tap that arrives
  // before the button is drawn disabled is stopped here.
  const busy = useRef(false);
  // One chain serves both decoding and signing, so the proof is made for the chain the request was
  // decoded for. Without a request the snapshot's chain stands in, because the hooks still have to
  // run.
  const chain = request ? signingChainOf(request.payload, snapshot) : snapshot.chainId;
  // This must stay above the early return below, since React needs the same hooks in the same
  // order on each render. Opening the raw view or starting to sign changes neither dependency, so
  // it doesn't decode again.
  const decoded = useMemo(() => (request ? decodeSignRequest(request.payload, chain) : {}), [request, chain]);

  if (!request) {
    return <NoRequest title="Sign" notice={NO_SIGNATURE_REQUEST} canGoBack={canGoBack} onOpenApps={openApps} />;
  }
  const view = signingReviewView(request, decoded, snapshot, { rawOpen, failure, signing });

  // Also wired to the header's back button, so leaving that way answers the dApp with a rejection
  // instead of keeping it waiting.
  function reject() {
    if (request) rejectDappRequest(request.id);
    finish();
  }

  async function sign() {
    // A blocked view is refused here as well as by the disabled button. The test of `request` is
    // repeated because the narrowing above doesn't reach into a function declaration.
    if (!request || view.blocked || busy.current) return;
    busy.current = true;
    setFailure(undefined);
    setSigning(true);
    // The signature is synchronous: let "Signing…" show first.
    await afterNextPaint();
    // The wait above gives other handlers a chance to run, so the request is checked again before
    // a key is used. `busy` stays set on this path, as there is nothing left to sign.
    if (!isDappRequestOpen(request.id)) return; // answered meanwhile (Reject, or the screen left)
    const outcome = signReviewedRequest(request, chain);
    if (outcome.kind === 'signed') {
      finish();
      return;
    }
    setSigning(false);
    // The request has already been rejected by signReviewedRequest at this point. `replace` takes
    // this screen out of the history, so going back from unlocking doesn't return to an answered
    // request.
    if (outcome.kind === 'locked') {
      router.replace('/unlock');
      return;
    }
    // Of the three outcomes, only a failure opens the button again, so the user can retry; after
    // "signed" and "locked" the guard stays closed.
    busy.current = false;
    setFailure(outcome.message);
  }

  return (
    <PageContainer>
      <PageHeader title={view.title} showBack onBack={reject} centerTitle />
      <View style={{ gap: 16 }}>
        <Card hero style={{ gap: 16 }}>
          <OriginCard {...request.meta} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <Badge label={view.method} color="neutral" />
            <Badge label="ML-DSA-65 proof" color="review" />
          </View>
        </Card>
        <Notices notices={view.notices} />
        <HeadedCard title="Message">
          <MessageContent section={view.message} />
          <Pressable
            accessibilityRole="button"
            onPress={() => setRawOpen((open) => !open)}
            style={{ paddingVertical: 8 }}
          >
            <Text variant="body" weight="medium">
              {view.rawToggleLabel}
            </Text>
          </Pressable>
          {view.raw !== undefined ? (
            <ScrollView style={{ maxHeight: 220 }} nestedScrollEnabled>
              <Text variant="mono" selectable testID="raw-payload" style={SMALL_MONO}>
                {view.raw}
              </Text>
            </ScrollView>
          ) : null}
        </HeadedCard>
        <HeadedCard title="Signing with">
          <Row label="Account" value={view.accountLabel} showChevron={false} last />
          <AddressDisplay address={view.account} full selectable style={FULL_ADDRESS} />
          <Row label="Network" value={view.networkName} showChevron={false} />
          <Row label="Result" detail={PROOF_RESULT} showChevron={false} last />
        </HeadedCard>
        {view.failure ? <Notices notices={[view.failure]} /> : null}
        <AnswerButtons
          label={view.signLabel}
          variant={view.signVariant}
          disabled={!view.signEnabled}
          onAnswer={sign}
          onReject={reject}
        />
      </View>
    </PageContainer>
  );
}

/**
 * Draws the message in one of two shapes: a plain text in a scroll box, or typed data as badges,
 * contract, members and a single line, each part left out when the section lacks it.
 */
function MessageContent({ section }: { section: MessageSection }) {
  if (section.kind === 'plain') {
    return (
      <ScrollView style={{ maxHeight: 260 }} nestedScrollEnabled>
        <Text variant={section.mono ? 'mono' : 'body'} selectable testID="message-display">
          {section.text}
        </Text>
      </ScrollView>
    );
  }
  // A typed message that is no object has no rows but a `line`. The contract row drops its divider
  // only when neither follows it: with a Permit's five members it keeps the border, and
  // `deadline`, the last one, goes without.
  const rows = section.rows ?? [];
  return (
    <View>
      {section.badges.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 }}>
          {section.badges.map((badge) => (
            <Badge key={badge.label} label={badge.label} color={badge.color} testID={`badge-${badge.label}`} />
          ))}
        </View>
      ) : null}
      {section.verifyingContract !== undefined ? (
        <MemberRow
          label="Verifying contract"
          value={section.verifyingContract}
          last={rows.length === 0 && !section.line}
        />
      ) : null}
      {rows.map((row, index) => (
        <MemberRow key={row.label} label={row.label} value={row.value} last={index === rows.length - 1} />
      ))}
      {section.line !== undefined ? (
        <Text variant="mono" selectable testID="message-line" style={SMALL_MONO}>
          {section.line}
        </Text>
      ) : null}
    </View>
  );
}

// A typed-data member: its whole (cut) value wraps below the name, so nothing is hidden by a line limit.
function MemberRow({ label, value, last }: { label: string; value: string; last: boolean }) {
  return (
    <View
      style={{ paddingVertical: 10, gap: 2, borderBottomWidth: last ? 0 : 1, borderBottomColor: colors.line }}
      testID={`member-${label}`}
    >
      <Text variant="body" weight="medium">
        {label}
      </Text>
      <Text variant="body" muted selectable>
        {value}
      </Text>
    </View>
  );
}
