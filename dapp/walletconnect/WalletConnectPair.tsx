/*
 * Takes a WalletConnect code from the camera, the field, the clipboard or the route's uri
 * parameter and sends it to the wallet's bridge. All of these end in `pair`, directly or by way of
 * the field, and it lets one attempt run at a time and turns failures into a notice. After a
 * success a short timer removes the screen. State drives what is drawn, while refs carry the same
 * facts for callbacks that run between renders or after the screen has gone.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Card, Input, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import { failureText } from '../../wallet';
import { finishFlow } from '../navigation/finishFlow';
import { removeRouteAction, type StackState } from '../navigation/removeScreen';
import {
  CAPTION,
  CLOSE_AFTER_PAIRING_MS,
  NOT_A_PAIRING_TEXT,
  NOT_CONFIGURED_NOTICE,
  PAIRING_FAILED,
  pairingOutcomeNotices,
  pairingView,
  pairsOnArrival,
  scanDecision,
} from './pairingView';
import { useWalletConnect } from './useWalletConnect';
import { pairWalletConnect } from './walletConnect';
import { isWalletConnectUri } from './walletConnectUri';

/**
 * Kept outside the component so that the camera view gets the same object on every render.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** Pairs the wallet with a remote app: scan its QR code, paste its wc: URI, or arrive with one. */
export function WalletConnectPair() {
  const { uri } = useLocalSearchParams<{ uri?: string }>();
  const { configured, status, error } = useWalletConnect(true);
  const router = useRouter();
  const navigation = useNavigation();
  const [permission, requestPermission] = useCameraPermissions();
  // The parameter only seeds the field on the first render; after that, typing, pasting and
  // scanning own the text.
  const [typed, setTyped] = useState(uri ?? '');
  const [pairingError, setPairingError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // Camera frames arrive faster than a render: the guards must hold at once.
  const busyNow = useRef(false);
  // Never reset: after one success every later scan is ignored for as long as the screen lives.
  // Connect does not look at it.
  const sentNow = useRef(false);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // Someone may leave before the delay is over. Clearing the timer keeps it from navigating
      // again, and the flag stops a pairing still under way from touching state.
      mounted.current = false;
      clearTimeout(closeTimer.current);
    },
    [],
  );

  // Removes this screen only: a connection approval pushed over it meanwhile stays on view.
  const closeThisScreen = useCallback(() => {
    if (!mounted.current) return;
    if (navigation.isFocused()) {
      finishFlow(router);
      return;
    }
    const state = navigation.getState() as StackState | undefined;
    // The name must match the route's name in the stack. If no such route or key is found, nothing
    // is dispatched and the screen stays where it is.
    const route = state?.routes.find((entry) => entry.name === 'walletconnect-pair');
    const action = state && route?.key ? removeRouteAction(state, route.key) : undefined;
    if (action) navigation.dispatch(action);
  }, [navigation, router]);

  const pair = useCallback(
    async (text: string) => {
      // This comes before the error is cleared, so a second press or frame during a pairing
      // changes nothing on view.
      if (busyNow.current) return;
      setPairingError(undefined);
      if (!isWalletConnectUri(text)) {
        setPairingError(NOT_A_PAIRING_TEXT);
        return;
      }
      // Set before the first await, so that a call made in the same tick already finds it.
      busyNow.current = true;
      setBusy(true);
      try {
        await pairWalletConnect(text);
        sentNow.current = true;
        // The pairing itself counts even if the screen has gone; only the notice and the timer are
        // skipped, and the finally block still runs.
        if (!mounted.current) return;
        setSent(true);
        closeTimer.current = setTimeout(closeThisScreen, CLOSE_AFTER_PAIRING_MS);
      } catch (failure) {
        // The failure ends here as a notice and is not thrown on, which is why callers can start
        // `pair` without waiting for it.
        if (mounted.current) setPairingError(failureText(failure, PAIRING_FAILED));
      } finally {
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [closeThisScreen],
  );

  useEffect(() => {
    // With a uri present, the effect passes over 'initialising' and pairs on the run where the
    // status has become 'ready'.
    if (!uri || !pairsOnArrival(uri, configured, status)) return;
    // The pairing is the effect's own action; its state changes come after this render.
    void Promise.resolve().then(() => pair(uri));
    // Only a change of these pairs again, not a new `pair`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, configured, status]);

  function onScanned({ data }: { data: string }) {
    // Reads the refs, not the state: of two frames handled before a render, the first gets 'pair'
    // and the second already sees busy and gets 'ignore'.
    const decision = scanDecision(data, busyNow.current, sentNow.current);
    if (decision.kind === 'pair') {
      // Showing the scanned code in the field lets Connect send it again after a failure.
      setTyped(decision.uri);
      void pair(decision.uri);
    } else if (decision.kind === 'refuse') {
      setPairingError(decision.error);
    }
  }

  async function paste() {
    try {
      const text = await Clipboard.getStringAsync();
      // An empty clipboard gives a falsy text and leaves the field alone. Reading can take a
      // while, so the screen may have gone by then.
      if (text && mounted.current) setTyped(text.trim());
    } catch {
      // Nothing to paste: the field stays as it was.
    }
  }

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!configured) {
    return (
      <PageContainer>
        <PageHeader title="WalletConnect" showBack centerTitle />
        <View style={{ gap: 16 }}>
          <WarningCard {...NOT_CONFIGURED_NOTICE} />
          <Button variant="secondary" size="block" onPress={() => router.back()}>
            Back
          </Button>
        </View>
      </PageContainer>
    );
  }

  // Only the Connect button depends on the status. The camera area follows the permission alone,
  // so scanning stays possible after a failed start.
  const view = pairingView({ status, error, permission, busy, sent });
  return (
    <PageContainer>
      <PageHeader title="WalletConnect" showBack centerTitle />
      <View style={{ gap: 16 }}>
        {view.notices.map((notice) => (
          <WarningCard key={notice.title} {...notice} />
        ))}
        {view.camera.kind === 'camera' ? (
          <View style={{ width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' }}>
            <CameraView
              style={{ flex: 1 }}
              facing="back"
              barcodeScannerSettings={QR_ONLY}
              onBarcodeScanned={onScanned}
              testID="walletconnect-camera"
            />
          </View>
        ) : (
          <Card style={{ gap: 12 }}>
            <Text variant="title">Scan the dapp&apos;s QR code</Text>
            <Text muted>{view.camera.text}</Text>
            {view.camera.canAsk ? (
              <Button variant="secondary" onPress={() => void requestPermission()}>
                Allow camera
              </Button>
            ) : null}
          </Card>
        )}
        {pairingOutcomeNotices(pairingError, sent).map((notice) => (
          <WarningCard key={notice.title} {...notice} />
        ))}
        <Card style={{ gap: 12 }}>
          <Input
            label="Or paste a wc: URI"
            placeholder="wc:…@2?relay-protocol=irn&symKey=…"
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <Button variant="secondary" style={{ flex: 1 }} onPress={() => void paste()}>
              Paste
            </Button>
            <Button style={{ flex: 1 }} disabled={view.connectDisabled} onPress={() => void pair(typed)}>
              {view.connectLabel}
            </Button>
          </View>
        </Card>
        <Text variant="caption" muted>
          {CAPTION}
        </Text>
      </View>
    </PageContainer>
  );
}
