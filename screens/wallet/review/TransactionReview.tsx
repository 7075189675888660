/*
 * Shows a transfer or contract call before it is signed, sends it on Confirm, and answers the app
 * that asked for it, if there is one. Route parameters, chain reads, the wallet snapshot and the
 * user's choices are gathered into one state on each render; reviewView derives what is drawn from
 * it, and transferRequest derives what is sent. A send can outlive the screen, so a mounted flag
 * decides whether its result goes to the user or only to the app. While a send runs, the app's
 * request is held so that leaving does not reject it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import type { PQTransferReceipt } from '../../../chain';
import { rejectDappRequest, resolveDappRequest } from '../../../dapp/requests';
import {
  Badge,
  Button,
  Card,
  colors,
  Input,
  PageContainer,
  PageHeader,
  Row,
  showAlert,
  Text,
  WarningCard,
} from '../../../ui';
import { failureText, useAccountSnapshot } from '../../../wallet';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { readReviewParams, type TransactionReviewParams } from './reviewParams';
import { CONFIRM_FAILED, reviewView, transferRequest, type FeeLevel, type ReviewState } from './reviewView';
import { useDappRequestAnswer } from './useDappRequestAnswer';
import { useReviewReads } from './useReviewReads';
import { leaveScreen } from '../../shared/leaveScreen';

export const TRANSFER_SENT_TITLE = 'Transfer sent';

/** How a confirm ended while the screen was there. */
interface Finished {
  /**
   * Kept for its hash, shown with a warning, and for its status, which decides where an own send
   * goes next.
   */
  receipt: PQTransferReceipt;
  /**
   * True when an app's request was answered with this receipt. The review then goes back instead
   * of opening the Activity tab.
   */
  answered: boolean;
}

/**
 * Pending does not count as failed: such a transfer has been sent and is followed from the
 * Activity tab.
 */
const failedOnChain = (receipt: PQTransferReceipt) => receipt.status !== 'success' && receipt.status !== 'pending';

/** A transfer or contract call looked at, with its fee and risks, before it is signed. */
export function TransactionReview() {
  const params = useLocalSearchParams<TransactionReviewParams>();
  const snapshot = useAccountSnapshot();
  // Back from the unlock screen (or any pushed over it), the wallet may read otherwise.
  useRefreshOnRefocus(snapshot.refresh);
  const read = readReviewParams(params);
  // Takes neither the fee level nor the custom fee, so changing those only derives the view again
  // from reads already made.
  const reads = useReviewReads(read, snapshot);
  const answer = useDappRequestAnswer(params.requestId);

  const [feeLevel, setFeeLevel] = useState<FeeLevel>('normal');
  const [customFee, setCustomFee] = useState('');
  // The ids of the risks on show when the box was ticked, not a plain boolean, so that a later
  // risk can be told from an accepted one. Undefined means no tick.
  const [acknowledged, setAcknowledged] = useState<readonly string[]>();
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [confirmError, setConfirmError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  const [finished, setFinished] = useState<Finished>();
  // A ref rather than state, because confirm() has to read the current value after its await, when
  // its own render may be long past.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, not only by the initial value: React's Strict Mode runs cleanup and
    // setup once more in development, which would otherwise leave it false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The single input of the view. Optional fields are left out when unset, and confirmError is
  // compared with undefined so that an empty message still counts as an error.
  const state: ReviewState = {
    params,
    read,
    snapshot,
    ...(answer.request ? { request: answer.request } : {}),
    requestGone: answer.requestGone,
    ...reads,
    feeLevel,
    customFee,
    ...(acknowledged ? { acknowledged } : {}),
    ...(confirmError !== undefined ? { confirmError } : {}),
    submitting,
  };
  const view = reviewView(state);

  // The tick covers the risks shown when it was given: a new critical risk takes it away.
  if (acknowledged && view.risks.some((id) => !acknowledged.includes(id))) setAcknowledged(undefined);

  // After a confirm the snapshot holds what the send reported (a record it could not store, a
  // transfer that failed on chain); decide here, once the screen has drawn it.
  const { pqTxWarning } = snapshot;
  // Does nothing until a confirm has finished. An answered app request goes back even if the
  // transfer failed on chain; an own send that succeeded or is pending opens Activity; an own send
  // that failed stays here. Using replace keeps the finished review out of the back history, where
  // it could be confirmed again.
  useEffect(() => {
    if (!finished) return;
    const { receipt, answered } = finished;
    if (pqTxWarning) showAlert(TRANSFER_SENT_TITLE, `${pqTxWarning}\n\n${receipt.transactionHash}`);
    if (answered) leaveScreen();
    else if (!failedOnChain(receipt)) router.replace('/(tabs)/activity');
  }, [finished, pqTxWarning]);

  async function confirm() {
    // Built from the state and view of the render whose button was pressed, so what is sent
    // matches what the user saw.
    const request = transferRequest(state, view);
    // Checked here as well as on the button, so a call that arrives while Confirm is disabled
    // sends nothing.
    if (!request || view.confirmDisabled) return;
    setConfirmError(undefined);
    setSubmitting(true);
    // Remembered before the await, because the answer below must reach this request even if the
    // screen has gone by then.
    const answering = answer.request?.id;
    // Must come before the send starts. From here until release, leaving the review does not
    // reject the request, so the app is not told "rejected" about a transfer that may still go
    // out.
    if (answering) answer.hold();
    let receipt: PQTransferReceipt;
    try {
      receipt = await snapshot.sendPQTransfer(request);
    } catch (failure) {
      answer.release();
      if (mounted.current) {
        // The request stays open: the user may confirm again or reject.
        setSubmitting(false);
        setConfirmError(failureText(failure, CONFIRM_FAILED));
      } else if (answering) {
        // Nobody is left to try again or reject, so the app gets the actual failure; otherwise its
        // promise would stay open.
        rejectDappRequest(answering, failure);
      }
      return;
    }
    // No await separates this from the answer below, so the screen cannot be left between the two.
    answer.release();
    // Whatever became of it on chain, it went out: the app gets its hash.
    if (answering) resolveDappRequest(answering, receipt.transactionHash);
    // The app has its hash by now whether or not the screen is there. Only the display and the
    // navigation depend on it.
    if (mounted.current) {
      setSubmitting(false);
      setFinished({ receipt, answered: Boolean(answering) });
    }
  }

  function reject() {
    // While a confirm is submitting, the request belongs to that send and must not be rejected
    // from here.
    if (view.rejectDisabled) return;
    // Undefined for an own send and for a request that is no longer open; Reject then only leaves.
    const id = answer.request?.id;
    if (id) rejectDappRequest(id);
    leaveScreen();
  }

  // Going back uses leaveScreen directly and not reject, so it works even while Reject is disabled
  // during a submission.
  return (
    <PageContainer>
      <PageHeader title="Review" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        <View style={{ alignItems: 'center', gap: 10 }}>
          <View>
            <Badge label={view.badge} />
          </View>
          <Text muted style={{ textAlign: 'center' }}>
            {view.intro}
          </Text>
        </View>

        <Card style={{ gap: 4 }}>
          <Text variant="label" muted>
            Action
          </Text>
          <Text variant="title" weight="medium" style={{ marginBottom: 8 }}>
            {view.action}
          </Text>
          {view.rows.map((row, index) => (
            <Row
              key={row.label}
              label={row.label}
              value={row.value}
              showChevron={false}
              last={index === view.rows.length - 1}
            />
          ))}
          <Text variant="caption" muted style={{ marginTop: 8 }}>
            {view.preview.disclaimer}
          </Text>
        </Card>

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Network fee
          </Text>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            {view.feeButtons.map((button) => {
              // The same feeLevel also decides whether the custom field appears. The typed figure
              // is kept in separate state, so switching to another level and back does not lose
              // it.
              const chosen = button.level === feeLevel;
              return (
                <Pressable
                  key={button.level}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setFeeLevel(button.level)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    alignItems: 'center',
                    gap: 2,
                    paddingVertical: 10,
                    paddingHorizontal: 4,
                    borderRadius: 10,
                    borderWidth: 1,
                    borderColor: chosen ? colors.lineStrong : colors.line,
                    backgroundColor: chosen ? colors.panel : colors.ink,
                  }}
                >
                  <Text weight="medium">{button.label}</Text>
                  <Text variant="caption" muted numberOfLines={1}>
                    {button.figure}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {feeLevel === 'custom' ? (
            <Input
              label="Max fee per gas (gwei)"
              placeholder="e.g. 2"
              keyboardType="decimal-pad"
              value={customFee}
              onChangeText={setCustomFee}
            />
          ) : null}
          <Text variant="caption" muted>
            Fee caps bound what the envelope can pay per gas; the node charges the base fee plus tip, never more than
            the cap.
          </Text>
        </Card>

        {view.cards.map((card, index) => (
          <WarningCard
            key={`${index}-${card.title}`}
            severity={card.severity}
            title={card.title}
            detail={card.detail}
          />
        ))}

        {view.offersTick ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: view.ticked }}
            onPress={() => setAcknowledged(view.ticked ? undefined : view.risks)}
          >
            <Card style={{ borderColor: view.ticked ? colors.lineStrong : colors.line }}>
              <Text weight="medium">{`${view.ticked ? '☑' : '☐'} I checked the recipient and accept the risk`}</Text>
            </Card>
          </Pressable>
        ) : null}

        <Pressable
          accessibilityRole="button"
          onPress={() => setAdvancedOpen((open) => !open)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 }}
        >
          <Text weight="medium">Advanced details</Text>
          {advancedOpen ? (
            <ChevronUp size={18} color={colors.textMuted} />
          ) : (
            <ChevronDown size={18} color={colors.textMuted} />
          )}
        </Pressable>
        {advancedOpen ? (
          <Card style={{ paddingVertical: 4 }}>
            {view.advancedRows.map((row, index) => (
              <Row
                key={row.label}
                label={row.label}
                value={row.value}
                showChevron={false}
                last={index === view.advancedRows.length - 1}
              />
            ))}
          </Card>
        ) : null}

        <View style={{ flexDirection: 'row', gap: 12 }}>
          <Button
            variant="secondary"
            style={{ flex: 1, paddingHorizontal: 12 }}
            disabled={view.rejectDisabled}
            onPress={reject}
          >
            Reject
          </Button>
          {view.showsConfirm ? (
            <Button
              style={{ flex: 1, paddingHorizontal: 12 }}
              disabled={view.confirmDisabled}
              onPress={() => void confirm()}
            >
              {view.confirmLabel}
            </Button>
          ) : (
            <Button style={{ flex: 1, paddingHorizontal: 12 }} onPress={() => router.push('/unlock')}>
              Unlock
            </Button>
          )}
        </View>
      </View>
    </PageContainer>
  );
}
