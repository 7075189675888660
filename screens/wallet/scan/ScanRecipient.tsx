/*
 * Turns a scanned code or a pasted text into a recipient and replaces itself with the send screen.
 * Both ways go through the same address parser and the same navigation, and both report a miss in
 * one shared message. The platform's permission answer picks the card on top: the live camera, a
 * request button or the blocked text. The paste field stays below whichever card is shown, so the
 * screen works without a camera.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Card, colors, Input, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import { prepareQrScanning } from '../../../platform/qrScanning';
import { failureText } from '../../../wallet';
import {
  addressFromPayload,
  CAMERA_ASK_FAILED,
  cameraCard,
  PASTE_HAS_NO_ADDRESS,
  SCAN_HAS_NO_ADDRESS,
} from './scanView';
import { leaveScreen } from '../../shared/leaveScreen';
import { ADDRESS_ENTRY } from '../../shared/addressEntry';

/** Takes a transfer's recipient from a QR code or a pasted text and hands it to a new send screen. */
export function ScanRecipient() {
  const [permission, requestPermission] = useCameraPermissions();
  const [pasted, setPasted] = useState('');
  // Shared by scan and paste: the latest miss replaces the text, and neither typing nor a
  // permission request clears it.
  const [message, setMessage] = useState<string>();
  const [askFailure, setAskFailure] = useState<string>();
  // The camera reports one code many times while the screen is being replaced: only the first leaves.
  const scanTaken = useRef(false);
  // Derived on each render, so a new permission answer swaps the card without further state. While
  // the answer is still null this is "ask".
  const card = cameraCard(permission);
  // Depends on the card and not on the permission object, so a fresh object with the same answer
  // does not run the preparation again.
  useEffect(() => {
    if (card === 'camera') prepareQrScanning();
  }, [card]);

  // Replacing instead of pushing takes the scanner out of the history, so going back from the send
  // screen does not reopen the camera.
  const chooseAddress = (recipient: string) => router.replace({ pathname: '/send', params: { recipient } });

  function handleScan({ data }: BarcodeScanningResult) {
    if (scanTaken.current) return;
    const address = addressFromPayload(data ?? '');
    // A miss leaves scanTaken false: the camera stays live and the next code gets its chance.
    if (!address) {
      setMessage(SCAN_HAS_NO_ADDRESS);
      return;
    }
    // Set before navigating, and in a ref because it takes effect at once. A state value would
    // still read false in a second call of the same render's handler, and that call would replace
    // the route again.
    scanTaken.current = true;
    chooseAddress(address);
  }

  // An earlier failure is cleared first, so a retry does not show the old text while the platform
  // is asking. A granted request needs no handling here: the permission hook delivers the new
  // answer and the card changes with it.
  function askForCamera() {
    setAskFailure(undefined);
    requestPermission().catch((failure: unknown) => setAskFailure(failureText(failure, CAMERA_ASK_FAILED)));
  }

  // The field is parsed on the press and not while typing, so a half-typed address raises no
  // warning.
  function submitManual() {
    const address = addressFromPayload(pasted);
    if (address) chooseAddress(address);
    else setMessage(PASTE_HAS_NO_ADDRESS);
  }

  return (
    <PageContainer>
      <PageHeader title="Scan recipient" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        {card === 'camera' ? (
          <View
            testID="scan-camera"
            style={{
              aspectRatio: 1,
              borderRadius: 18,
              borderWidth: 1,
              borderColor: colors.line,
              backgroundColor: colors.panel,
              overflow: 'hidden',
            }}
          >
            <CameraView
              style={{ flex: 1 }}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
              onBarcodeScanned={handleScan}
            />
          </View>
        ) : (
          <Card style={{ gap: 8 }}>
            <Text variant="body-lg" weight="semibold">
              Camera access
            </Text>
            <Text muted>
              {card === 'blocked'
                ? 'Camera permission is blocked in system settings. Paste the recipient address below.'
                : 'Grant camera access to scan a recipient QR code.'}
            </Text>
            {askFailure ? (
              <Text variant="caption" color="warn">
                {askFailure}
              </Text>
            ) : null}
            {card === 'ask' ? (
              <Button style={{ marginTop: 8 }} onPress={askForCamera}>
                Allow camera
              </Button>
            ) : null}
          </Card>
        )}
        {message ? <WarningCard severity="warning" title="Recipient not found" detail={message} /> : null}
        <Card style={{ gap: 12 }}>
          <Input
            label="Paste recipient"
            placeholder="0x..."
            {...ADDRESS_ENTRY}
            value={pasted}
            onChangeText={setPasted}
          />
          <Button size="block" onPress={submitManual}>
            Use address
          </Button>
        </Card>
      </View>
    </PageContainer>
  );
}
