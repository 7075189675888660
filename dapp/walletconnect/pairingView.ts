// What the pairing screen shows and allows, and how it treats a typed, scanned or passed-in code. Pure.
import type { WarningCardProps } from '../../ui';
import type { WalletConnectStatus } from './walletConnectBridge';
import { isWalletConnectUri } from './walletConnectUri';

export const NOT_A_PAIRING_TEXT = 'That is not a WalletConnect v2 URI. It should start with wc: and contain @2.';
export const NOT_A_PAIRING_QR = 'That QR code is not a WalletConnect v2 pairing code.';
export const PAIRING_FAILED = 'Pairing failed.';
/** After a pairing succeeded, the screen closes itself this much later. */
export const CLOSE_AFTER_PAIRING_MS = 400;

export const CAPTION =
  'WalletConnect lets desktop and other-device dapps talk to this wallet. Connections and every request are approved here, and signatures are Halcyte ML-DSA-65 proofs, the same as in the browser extension.';

export const NOT_CONFIGURED_NOTICE: WarningCardProps = {
  severity: 'info',
  title: 'WalletConnect is not configured in this build',
  detail:
    'Set WALLETCONNECT_PROJECT_ID (a Reown Cloud project id) at build time to enable pairing. The in-app browser works without it.',
};

export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PairingInput {
  status: WalletConnectStatus;
  error?: string;
  /** Absent while it has not been read yet. */
  permission?: CameraPermission | null;
  pairingError?: string;
  busy: boolean;
  sent: boolean;
}

export type CameraArea = { kind: 'camera' } | { kind: 'ask'; text: string; canAsk: boolean };

export interface PairingView {
  notices: WarningCardProps[];
  camera: CameraArea;
  connectLabel: string;
  connectDisabled: boolean;
}

const ASK_TEXT = 'Grant camera access to scan the WalletConnect QR code shown by the dapp.';
const BLOCKED_TEXT = 'Camera permission is blocked in system settings. Paste the wc: URI below.';

function cameraArea(permission: CameraPermission | null | undefined): CameraArea {
  if (permission?.granted) return { kind: 'camera' };
  const canAsk = !permission || permission.canAskAgain;
  return { kind: 'ask', text: canAsk ? ASK_TEXT : BLOCKED_TEXT, canAsk };
}

/** The screen when WalletConnect is configured, top to bottom after the header. */
export function pairingView(input: PairingInput): PairingView {
  const notices: WarningCardProps[] = [];
  if (input.status === 'error')
    notices.push({
      severity: 'warning',
      title: 'WalletConnect could not start',
      detail: input.error || 'Unknown error',
    });
  if (input.status === 'initialising')
    notices.push({ severity: 'info', title: 'Starting WalletConnect', detail: 'Connecting to the relay…' });
  return {
    notices,
    camera: cameraArea(input.permission),
    connectLabel: input.busy ? 'Pairing…' : 'Connect',
    connectDisabled: input.busy || input.status !== 'ready',
  };
}

/** The notices below the camera: the last pairing's failure, or that it was sent. */
export function pairingOutcomeNotices(pairingError: string | undefined, sent: boolean): WarningCardProps[] {
  return [
    ...(pairingError ? [{ severity: 'warning' as const, title: 'Pairing failed', detail: pairingError }] : []),
    ...(sent
      ? [
          {
            severity: 'info' as const,
            title: 'Pairing sent',
            detail: "Approve the connection when the app's request appears.",
          },
        ]
      : []),
  ];
}

export type ScanDecision = { kind: 'ignore' } | { kind: 'pair'; uri: string } | { kind: 'refuse'; error: string };

/** A code read while a pairing runs or after one succeeded is ignored, so a code held up pairs once. */
export function scanDecision(code: string, busy: boolean, sent: boolean): ScanDecision {
  if (busy || sent) return { kind: 'ignore' };
  return isWalletConnectUri(code) ? { kind: 'pair', uri: code } : { kind: 'refuse', error: NOT_A_PAIRING_QR };
}

/** A `uri` passed in is paired once WalletConnect is configured and ready. */
export const pairsOnArrival = (uri: string | undefined, configured: boolean, status: WalletConnectStatus) =>
  Boolean(uri) && configured && status === 'ready';
