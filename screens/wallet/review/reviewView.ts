// What the transaction review decides: the preview engine's input, the fee caps of the chosen level
// and the reserve they need, the shortage, whether Confirm may run, the rows, the cards, and the
// transfer the confirm sends. Pure; the screen draws it.
import {
  buildTransactionReview,
  DEFAULT_PQ_GAS_LIMIT,
  formatBalanceWei,
  formatTokenUnits,
  isValidEvmAddress,
  parseNativeAmountToWei,
  type FeeCaps,
  type FeeOption,
  type TransactionPreview,
  type TransactionPreviewInput,
  type TransferSimulation,
} from '../../../chain';
import type { AnyDappRequest } from '../../../dapp/requests';
import type { WarningSeverity } from '../../../ui';
import type { AccountSnapshotView, PQTransferRequest } from '../../../wallet';
import type { AddressBookContact } from '../addressBook/addressBookStore';
import { feeReserve, shortOfBalance } from '../send/sendView';
import { readInteger, type ReadReviewParams, type TransactionReviewParams } from './reviewParams';

/**
 * The first three are matched by name against the loaded fee options; "custom" has no option and
 * uses the typed gwei figure.
 */
export type FeeLevel = 'slow' | 'normal' | 'fast' | 'custom';
/**
 * The order here is the order of the fee buttons.
 */
export const FEE_LEVELS: readonly FeeLevel[] = ['slow', 'normal', 'fast', 'custom'];

export const MISSING_DETAILS = 'Missing or invalid transaction details.';
export const SIMULATION_UNAVAILABLE = 'Simulation unavailable';
export const CONFIRM_FAILED = 'Transaction failed.';
/**
 * Shown in the advanced rows on the Halcyte devnet; other networks show "n/a".
 */
export const PRECOMPILE_LABEL = '0x0000…4D00';

/**
 * Narrowed to the fields the review reads, so a caller or a test can supply a small plain object.
 * A new row that needs another account field has to add it here.
 */
export type ReviewSnapshot = Pick<
  AccountSnapshotView,
  | 'walletStatus'
  | 'isWatchOnly'
  | 'accountReady'
  | 'account'
  | 'activeAccount'
  | 'activeAddress'
  | 'activity'
  | 'chainName'
  | 'nativeCurrencySymbol'
  | 'deploymentLabel'
  | 'isHalcyteDevnet'
  | 'pqTxStatus'
  | 'pqTxError'
>;

/**
 * Input of the functions below. The read values must come from the same parameters, because labels
 * mix the two: the typed amount from one, the checked value from the other.
 */
export interface ReviewState {
  params: TransactionReviewParams;
  read: ReadReviewParams;
  snapshot: ReviewSnapshot;
  /** The open request this review answers, as it was found when the review opened. */
  request?: AnyDappRequest;
  /** A request id was given but its request was no longer open when the review opened. */
  requestGone: boolean;
  /**
   * While absent nothing counts as a revert, and the gas rows fall back to a dash.
   */
  simulation?: TransferSimulation;
  /**
   * Passed to the engine just when no simulation is running.
   */
  simulationError?: string;
  simulating: boolean;
  /**
   * Three states: undefined until the check has answered, then whether there is code at the
   * target.
   */
  targetHasCode?: boolean;
  contacts: readonly Pick<AddressBookContact, 'label' | 'address'>[];
  feeOptions: readonly FeeOption[];
  feeLevel: FeeLevel;
  /**
   * Decimal text in gwei, kept as typed; it matters just while the level is "custom".
   */
  customFee: string;
  /** The critical risks the tick was given for; absent while unticked. */
  acknowledged?: readonly string[];
  /**
   * Takes precedence over the error text in the snapshot when the failure card is written.
   */
  confirmError?: string;
  /** This review's own confirm is submitting (the snapshot's status may not say so yet). */
  submitting: boolean;
}

export interface ReviewCard {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export interface ReviewRow {
  label: string;
  value: string;
}

export interface FeeButton {
  level: FeeLevel;
  label: string;
  figure: string;
}

/**
 * Keeps "0x" with four digits and the last four, as in 0x8617…070D.
 */
const shortAddress = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

/** The dApp's name as the review shows it: the given app name, else the request's name, else its origin. */
export function appNameOf(params: TransactionReviewParams, request: AnyDappRequest | undefined): string | undefined {
  // An app name in the parameters counts for nothing without a request, so the wallet's own send
  // is not attributed to an app.
  if (!request) return undefined;
  // An empty name falls through to the next source, which is why this is not a nullish fallback.
  return params.appName || request.meta.name || request.meta.origin;
}

/**
 * The amount as the user reads it, also used for the activity entry. Text given in the parameters
 * comes first; otherwise it is derived from token units or from wei.
 */
export function amountLabel(params: TransactionReviewParams, read: ReadReviewParams, nativeSymbol: string): string {
  if (read.token) {
    const units = readInteger(params.tokenUnits);
    // Without a given amount, 1500000 units at 6 decimals become 1.5; units that are absent or not
    // whole digits become a dash.
    const amount = params.amount ?? (units !== undefined ? formatTokenUnits(units, read.token.decimals) : '—');
    return `${amount} ${read.token.symbol}`;
  }
  // The given text is used just when the wei value was readable, so an unreadable value shows as a
  // dash and not as a plausible amount.
  if (params.amount && read.value !== undefined) return `${params.amount} ${params.asset || nativeSymbol}`;
  if (read.value !== undefined) return `${formatBalanceWei(read.value)} ${nativeSymbol}`;
  return `— ${nativeSymbol}`;
}

/** The first ten sends' recipients, newest first, repeats kept. */
function recentRecipients(snapshot: ReviewSnapshot): string[] {
  // Filtering comes before the cut, so invalid entries do not use up the ten places. The cut takes
  // the front of the list and so relies on the activity being ordered newest first.
  return snapshot.activity
    .filter((item) => item.type === 'send' && typeof item.to === 'string' && isValidEvmAddress(item.to))
    .slice(0, 10)
    .map((item) => item.to as string);
}

/**
 * Translates the state for the preview engine. Optional fields are left out when absent, not set
 * to undefined. An unreadable value goes in as 0 so that a preview can still be built; the missing
 * flag is what blocks Confirm in that case.
 */
export function previewInput(state: ReviewState): TransactionPreviewInput {
  const { read, snapshot, request } = state;
  // The wallet's own address and the token contract count as known; absent or empty ones are
  // dropped.
  const known = [snapshot.activeAddress, read.token?.address].filter((address): address is string => Boolean(address));
  return {
    ...(read.to ? { target: read.to } : {}),
    valueWei: read.value ?? 0n,
    data: read.data,
    nativeSymbol: snapshot.nativeCurrencySymbol,
    ...(state.simulation ? { simulation: state.simulation } : {}),
    ...(state.simulationError !== undefined && !state.simulating ? { simulationError: state.simulationError } : {}),
    ...(state.targetHasCode !== undefined ? { targetHasCode: state.targetHasCode } : {}),
    knownAddresses: known,
    ...(snapshot.activeAddress ? { senderAddress: snapshot.activeAddress } : {}),
    contacts: state.contacts.map(({ label, address }) => ({ label, address })),
    recentRecipients: recentRecipients(snapshot),
    ...(read.token ? { token: { symbol: read.token.symbol, decimals: read.token.decimals } } : {}),
    ...(request
      ? {
          requestingApp: {
            name: appNameOf(state.params, request) as string,
            origin: request.meta.origin,
            verified: false,
          },
        }
      : {}),
  };
}

/** The caps of the chosen level; a custom gwei figure is both tip and cap. Absent while unknown. */
export function feeCapsOf(level: FeeLevel, options: readonly FeeOption[], customFee: string): FeeCaps | undefined {
  // A preset level has no caps until its option is loaded, and the result is then undefined.
  if (level !== 'custom') {
    const option = options.find((candidate) => candidate.level === level);
    return option && { gasTipCap: option.gasTipCap, gasFeeCap: option.gasFeeCap };
  }
  // Nine decimals turn gwei into wei: "2" becomes 2,000,000,000. Text the parser rejects throws,
  // which is normal while the user is typing, so it ends as "no caps" and not as an error.
  try {
    const wei = parseNativeAmountToWei(customFee, 9);
    return wei > 0n ? { gasTipCap: wei, gasFeeCap: wei } : undefined;
  } catch {
    return undefined;
  }
}

/** The most the chosen level can charge: what the send keeps back for gas. */
export function levelMaxCost(
  level: FeeLevel,
  options: readonly FeeOption[],
  caps: FeeCaps | undefined,
): bigint | undefined {
  // Uses the fixed gas limit and not the simulated estimate: 2 gwei times 1,500,000 gas is 0.003
  // HCY.
  if (level === 'custom') return caps && caps.gasFeeCap * DEFAULT_PQ_GAS_LIMIT;
  return options.find((candidate) => candidate.level === level)?.maxCostWei;
}

/**
 * All the screen needs to draw the review. The transfer is later built from this together with the
 * state it came from.
 */
export interface ReviewView {
  preview: TransactionPreview;
  badge: string;
  intro: string;
  action: string;
  rows: ReviewRow[];
  feeButtons: FeeButton[];
  cards: ReviewCard[];
  /** The critical risks the user must accept; the tick is offered when there are any and nothing reverts. */
  risks: string[];
  /**
   * Separate from the list of risks, which stays filled during a revert.
   */
  offersTick: boolean;
  ticked: boolean;
  advancedRows: ReviewRow[];
  confirmDisabled: boolean;
  /** The confirm button (unlocked or watch-only), else the "Unlock" button. */
  showsConfirm: boolean;
  confirmLabel: string;
  rejectDisabled: boolean;
  fee?: FeeCaps;
}

/**
 * Derives the view in one pass: preview first, then caps, reserve and shortage, then the risks and
 * the Confirm gate, and last the texts. It changes nothing in the state, so it can run again on
 * each change.
 */
export function reviewView(state: ReviewState): ReviewView {
  const { params, read, snapshot, request, simulation, simulating } = state;
  const symbol = snapshot.nativeCurrencySymbol;
  const preview = buildTransactionReview(previewInput(state));
  const fee = feeCapsOf(state.feeLevel, state.feeOptions, state.customFee);
  // Weighs the simulated fee against the chosen level's maximum cost. A level whose option is not
  // loaded has no cost, which leaves the simulated fee alone.
  const reserve = feeReserve(simulation?.maxFeeWei, levelMaxCost(state.feeLevel, state.feeOptions, fee));
  // Without a simulation this is false: an unknown outcome is not a revert.
  const reverts = simulation !== undefined && !simulation.willSucceed;
  const shortOfFunds = shortOfBalance(simulation, read.value ?? 0n, reserve);
  const unlocked = snapshot.walletStatus === 'unlocked';
  const watchOnly = snapshot.isWatchOnly;
  // A revert is left out because it blocks Confirm by itself and must not become something the
  // user can tick away.
  const risks = preview.warnings
    .filter((w) => w.severity === 'critical' && w.id !== 'simulation-reverts')
    .map((w) => w.id);
  // Compared by id, so a critical risk that turns up after the tick, for example from a later
  // simulation, makes the tick incomplete and blocks Confirm again.
  const ticked = state.acknowledged !== undefined && risks.every((id) => state.acknowledged?.includes(id));
  // The review's own flag covers the time before the snapshot reports signing, which prevents a
  // second confirm in between.
  const requesting = snapshot.pqTxStatus === 'requesting' || state.submitting;
  // Any one condition is enough to block. Missing caps block just for "custom", where the user
  // asked for a particular fee; a preset level without its option is sent without caps.
  const confirmDisabled =
    read.missing ||
    simulating ||
    reverts ||
    shortOfFunds ||
    !unlocked ||
    watchOnly ||
    (risks.length > 0 && !ticked) ||
    (state.feeLevel === 'custom' && !fee) ||
    requesting ||
    state.requestGone;
  const app = appNameOf(params, request);

  // From most to least certain: the cap times the estimate is a ceiling ("≤"), the simulated fee
  // is approximate ("~"), and with neither just the currency is named.
  const maxFee =
    fee && simulation?.gasEstimate !== undefined
      ? `≤ ${formatBalanceWei(fee.gasFeeCap * simulation.gasEstimate)} ${symbol}`
      : simulation?.maxFeeWei !== undefined
        ? `~${formatBalanceWei(simulation.maxFeeWei)} ${symbol}`
        : `${symbol} gas`;
  // The undefined case is tested first because a plain falsy test would show a pending check as
  // "Wallet address".
  const recipientType =
    state.targetHasCode === undefined
      ? 'Checking'
      : state.targetHasCode
        ? read.token
          ? 'Token contract'
          : preview.unknownContract
            ? 'Unknown contract'
            : 'Known contract'
        : 'Wallet address';
  const approval = preview.approval;
  // In a token send "To" is the recipient and the target is the contract, hence the extra row.
  // Invalid or absent values show as a word or a dash, so the review can be drawn for incomplete
  // parameters too.
  const rows: ReviewRow[] = [
    { label: 'From', value: snapshot.activeAccount?.label || 'Halcyte Account' },
    { label: 'To', value: read.shownRecipient ? shortAddress(read.shownRecipient) : 'Missing' },
    ...(read.token && read.to ? [{ label: 'Token contract', value: shortAddress(read.to) }] : []),
    { label: 'Amount', value: amountLabel(params, read, symbol) },
    { label: 'Network', value: snapshot.chainName },
    { label: 'Max fee', value: maxFee },
    { label: 'Simulation', value: simulating ? 'Simulating…' : preview.simulation.label },
    { label: 'Balance change', value: preview.balanceChanges.map((change) => change.label).join(', ') || '—' },
    { label: 'Contract call', value: preview.call ? `${preview.call.name}: ${preview.call.summary}` : 'None' },
    {
      label: 'Approvals',
      value: approval ? (approval.unlimited ? 'Unlimited' : approval.amountWei.toString()) : 'None',
    },
    { label: 'Requesting app', value: preview.requestingApp },
    { label: 'Recipient type', value: recipientType },
    { label: 'Validation', value: 'ML-DSA PQ signature' },
  ];

  const feeButtons: FeeButton[] = FEE_LEVELS.map((level) => {
    // There is no option to look up for the custom level, so its button shows the unit.
    if (level === 'custom') return { level, label: 'Custom', figure: 'gwei' };
    const option = state.feeOptions.find((candidate) => candidate.level === level);
    return {
      level,
      label: level[0].toUpperCase() + level.slice(1),
      figure: option ? formatBalanceWei(option.gasFeeCap * (simulation?.gasEstimate ?? 1n), 6) : '…',
    };
  });

  // Mapping makes a new array, so the cards added below do not end up in the preview's own
  // warnings.
  const cards: ReviewCard[] = preview.warnings.map(({ severity, title, detail }) => ({ severity, title, detail }));
  if (read.missing) {
    cards.push({
      severity: 'critical',
      title: 'Missing transaction details',
      detail: 'Return to Send and enter a valid recipient and amount before reviewing.',
    });
  }
  if (shortOfFunds) {
    cards.push({
      severity: 'warning',
      title: 'Insufficient funds',
      detail: `Balance ${formatBalanceWei(simulation?.senderBalanceBeforeWei ?? 0n)} ${symbol} can't cover value + fee.`,
    });
  }
  if (simulation?.balanceUnavailable) {
    cards.push({
      severity: 'warning',
      title: 'Could not read the balance',
      detail: 'The node did not return the account balance, so the wallet cannot check that it covers value + fee.',
    });
  }
  // Watch-only is tested first because such a wallet is not unlocked either, and asking the user
  // to unlock it would not help.
  if (watchOnly) {
    cards.push({
      severity: 'review',
      title: 'Watch-only account',
      detail: 'This account cannot sign. Switch to a key-backed account.',
    });
  } else if (!unlocked) {
    cards.push({
      severity: 'review',
      title: 'Unlock required',
      detail: 'Unlock Halcyte Wallet before signing this PQ transaction.',
    });
  }
  // Either source is enough: an error from this review's confirm or a failed status in the
  // snapshot. The fixed text appears when neither gives a message.
  if (state.confirmError !== undefined || snapshot.pqTxStatus === 'error') {
    cards.push({
      severity: 'review',
      title: 'PQ transaction failed',
      detail: state.confirmError || snapshot.pqTxError || 'Fund and deploy the Halcyte Account before confirming.',
    });
  }
  // Put in front after the other cards are in place, so it stays first whatever they are.
  if (state.requestGone) {
    cards.unshift({
      severity: 'critical',
      title: 'Request no longer open',
      detail: 'This app request was already answered or withdrawn. Ask the app to send it again.',
    });
  }

  // Drops "0x" and counts two digits per byte: 138 characters are 68 bytes. The division is exact
  // because invalid data has already been replaced by "0x".
  const dataBytes = (read.data.length - 2) / 2;
  // The raw figures behind the rows above, in wei where precision matters. Without caps the fee is
  // described as the node's estimate.
  const advancedRows: ReviewRow[] = [
    { label: 'Account', value: snapshot.accountReady ? snapshot.account.address : 'Loading' },
    { label: 'Target', value: read.to ?? '—' },
    { label: 'Value (wei)', value: read.value?.toString() ?? '—' },
    { label: 'Calldata', value: read.data === '0x' ? 'none' : `${read.data.slice(0, 18)}… (${dataBytes} bytes)` },
    { label: 'Deployment', value: snapshot.deploymentLabel },
    { label: 'Gas estimate', value: simulation?.gasEstimate?.toString() ?? '—' },
    { label: 'Gas price', value: simulation?.gasPriceWei !== undefined ? `${simulation.gasPriceWei} wei` : '—' },
    { label: 'Fee caps', value: fee ? `tip ${fee.gasTipCap} / cap ${fee.gasFeeCap} wei` : 'node estimate' },
    { label: 'Total out', value: simulation ? `${formatBalanceWei(simulation.totalOutWei)} ${symbol}` : '—' },
    { label: 'Precompile', value: snapshot.isHalcyteDevnet ? PRECOMPILE_LABEL : 'n/a' },
  ];

  return {
    preview,
    badge: request ? 'App request' : snapshot.account.security.mode,
    intro: request
      ? `${app} asks ${snapshot.activeAccount?.label || 'your account'} to sign this on ${snapshot.chainName}.`
      : `This transaction is validated by your Halcyte smart account on ${snapshot.chainName}.`,
    action: preview.action,
    rows,
    feeButtons,
    cards,
    risks,
    offersTick: risks.length > 0 && !reverts,
    ticked,
    advancedRows,
    confirmDisabled,
    showsConfirm: unlocked || watchOnly,
    confirmLabel: requesting ? 'Signing PQ' : simulating ? 'Simulating' : 'Confirm',
    rejectDisabled: state.submitting,
    ...(fee ? { fee } : {}),
  };
}

/** The transfer the confirm sends; its title, detail, asset and amount become the activity entry. */
export function transferRequest(state: ReviewState, view: ReviewView): PQTransferRequest | undefined {
  // This does not consult the Confirm gate. Invalid call data arrives here as "0x", and just the
  // missing flag tells it from a plain transfer, so the caller must respect confirmDisabled before
  // sending the result.
  const { params, read, snapshot, request } = state;
  if (!read.to || read.value === undefined) return undefined;
  const amount = amountLabel(params, read, snapshot.nativeCurrencySymbol);
  // The token case comes first, so a token send asked for by an app is still titled "Sent" with
  // its amount. A plain send has neither token, request nor call data.
  const title = read.token
    ? `Sent ${amount}`
    : request
      ? `${params.appName || request.meta.origin}: ${view.action}`
      : read.data !== '0x'
        ? view.action
        : `Sent ${amount}`;
  const recipient = read.shownRecipient;
  // The value goes out as decimal text, and the fee is left out when there are no caps. The call
  // goes to the target; the shown recipient appears just in the detail text.
  return {
    target: read.to,
    valueWei: read.value.toString(),
    data: read.data,
    ...(view.fee ? { fee: view.fee } : {}),
    title,
    ...(recipient ? { detail: `To ${recipient.slice(0, 6)}...${recipient.slice(-4)}` } : {}),
    asset: read.token?.symbol || params.asset || snapshot.nativeCurrencySymbol,
    amountLabel: amount,
  };
}
