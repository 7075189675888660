// What the send screen decides from its inputs: the amount in base units, the prepared call, the
// quick recipients, the fee reserve, Max, the cards and the fee preview. Pure; the screen draws it.
import {
  encodeErc20Transfer,
  formatBalanceWei,
  formatNativeAmountInput,
  formatTokenUnits,
  isValidEvmAddress,
  normalizeEvmAddress,
  parseNativeAmountToWei,
  parseTokenAmount,
  type FeeOption,
  type TransferSimulation,
} from '../../../chain';
import type { WarningSeverity } from '../../../ui';
import type { AccountSnapshotView, TrackedTokenBalance, WalletActivityItem } from '../../../wallet';

/**
 * Only the fields the send flow reads, so tests and callers can pass a plain object in place of a
 * full tracked balance.
 */
export type SendToken = Pick<TrackedTokenBalance, 'address' | 'symbol' | 'decimals' | 'balance'>;

/** The prepared call: what the account calls, the native value it sends and the call data. */
export interface TransferDraft {
  /**
   * The recipient for the native coin, the token contract for a token.
   */
  target: string;
  /**
   * Zero for a token transfer, whose amount is held in the call data.
   */
  valueWei: bigint;
  data: string;
  /** EIP-55. */
  recipient: string;
}

/**
 * sendView shows whichever maxMessage it is given as the detail of the "Max unavailable" card;
 * nativeMaxOutcome returns the two texts about the fee.
 */
export const MAX_NEEDS_RECIPIENT = 'Enter a valid recipient before using Max so the wallet can estimate a real fee.';
export const MAX_NEEDS_BALANCE = 'Balance is unavailable because the RPC read has not completed.';
export const MAX_NEEDS_FEE = 'Max needs a live gas price and gas estimate.';
export const MAX_BELOW_FEE = 'Balance is not enough to cover the network fee.';
export const MAX_FAILED = 'Could not calculate Max from live RPC.';

export const BALANCE_UNREAD_CARD: SendCard = {
  severity: 'warning',
  title: 'Could not read the balance',
  detail: 'The node did not return the account balance, so the wallet cannot check that it covers value + fee.',
};

/**
 * Zero is turned into undefined so that callers treat it like text that does not parse.
 */
const positive = (value: bigint): bigint | undefined => (value > 0n ? value : undefined);

/**
 * The parser reports bad text by throwing. Half-typed input such as "." is normal on this screen,
 * so the error becomes undefined here.
 */
export function tryParseNative(text: string): bigint | undefined {
  try {
    return positive(parseNativeAmountToWei(text));
  } catch {
    return undefined;
  }
}

/**
 * The number of decimals sets the scale and the limit: with 6, "1.123456" gives 1_123_456 units
 * and "1.1234567" gives undefined.
 */
export function tryParseToken(text: string, decimals: number): bigint | undefined {
  try {
    return positive(parseTokenAmount(text, decimals));
  } catch {
    return undefined;
  }
}

/** The amount in base units of the asset, absent when it does not parse or is zero. */
export const parseSendAmount = (text: string, token: SendToken | undefined) =>
  token ? tryParseToken(text, token.decimals) : tryParseNative(text);

/**
 * Builds the call for both the fee simulation and the review, and returns undefined unless
 * recipient and value are both usable. It does not look at balances; sendView compares those.
 */
export function prepareTransfer(
  recipientText: string,
  value: bigint | undefined,
  token: SendToken | undefined,
): TransferDraft | undefined {
  // Trimmed before validation, so spaces around a pasted address do no harm.
  const recipient = recipientText.trim();
  if (value === undefined || !isValidEvmAddress(recipient)) return undefined;
  const checksummed = normalizeEvmAddress(recipient);
  // For a token the contract is called with no native value and the checksummed recipient is
  // encoded in the data; for the coin the recipient is called directly with empty data.
  return token
    ? { target: token.address, valueWei: 0n, data: encodeErc20Transfer(checksummed, value), recipient: checksummed }
    : { target: checksummed, valueWei: value, data: '0x', recipient: checksummed };
}

/** The newest three sent-to addresses, each once (ignoring case), never the account itself. */
export function recentRecipients(activity: readonly WalletActivityItem[], activeAddress: string | undefined): string[] {
  // Starting the set with the account's own address excludes sends to itself through the same test
  // that drops repeats.
  const seen = new Set<string>(activeAddress ? [activeAddress.toLowerCase()] : []);
  const out: string[] = [];
  for (const item of activity) {
    // Stopping early keeps the newest three only because activity is read in its given order,
    // which must be newest first.
    if (out.length === 3) break;
    if (item.type !== 'send' || typeof item.to !== 'string' || !isValidEvmAddress(item.to)) continue;
    const lower = item.to.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    // The address is returned as the activity spells it; lower case is used only for comparing.
    out.push(item.to);
  }
  return out;
}

/** "0x1234...abcd" (three plain dots), the form of the recipient chips. */
export const chipAddress = (address: string) => `${address.slice(0, 6)}...${address.slice(-4)}`;

/**
 * Undefined entries are skipped by comparing with undefined, so a fee of 0n still counts. The
 * result is undefined only when no value is present.
 */
const maxOf = (values: (bigint | undefined)[]) =>
  values.reduce<bigint | undefined>(
    (best, value) => (value !== undefined && (best === undefined || value > best) ? value : best),
    undefined,
  );

/**
 * What the transfer must leave for gas: the larger of the simulated fee and the most the fee option
 * in use can charge (its cap times the gas limit the send reserves). Without an option, the
 * simulated fee alone.
 */
export const feeReserve = (simulatedFee: bigint | undefined, optionCost: bigint | undefined) =>
  maxOf([simulatedFee, optionCost]);

/**
 * Undefined when the options have not loaded or hold no normal level; feeReserve then relies on
 * the simulated fee.
 */
export const normalOption = (options: readonly FeeOption[] | undefined) =>
  options?.find((option) => option.level === 'normal');

/**
 * The balance read by the simulation does not cover the native value plus the reserve. Never true
 * of a balance the node did not return.
 */
export function shortOfBalance(
  simulation: TransferSimulation | undefined,
  nativeValue: bigint,
  reserve: bigint | undefined,
): boolean {
  // senderBalanceBeforeWei may be 0n when the node gave no balance, so comparing it would report a
  // shortage that nobody measured.
  if (!simulation || simulation.balanceUnavailable) return false;
  // An exact fit is allowed: 0.997 + 0.003 against a balance of 1 is not short. A missing reserve
  // counts as zero.
  return nativeValue + (reserve ?? 0n) > simulation.senderBalanceBeforeWei;
}

export type MaxOutcome = { amount: string } | { message: string };

/** The amount Max fills for the native coin: the balance less the reserve, cut to 6 decimals. */
export function nativeMaxOutcome(
  balanceWei: bigint,
  probe: TransferSimulation,
  option: FeeOption | undefined,
): MaxOutcome {
  // Without a simulated fee the user gets a message even if an option is known, as Max must rest
  // on a real estimate.
  if (probe.maxFeeWei === undefined) return { message: MAX_NEEDS_FEE };
  // maxFeeWei is known at this point, so the maximum cannot be undefined and the cast holds.
  const reserve = feeReserve(probe.maxFeeWei, option?.maxCostWei) as bigint;
  const rest = balanceWei - reserve;
  // Cutting the decimals can only lower the amount, so the filled text plus the reserve stays
  // within the balance.
  return rest > 0n ? { amount: formatNativeAmountInput(rest) } : { message: MAX_BELOW_FEE };
}

export type SendSnapshot = Pick<
  AccountSnapshotView,
  | 'status'
  | 'accountReady'
  | 'walletStatus'
  | 'isWatchOnly'
  | 'activeAccount'
  | 'activeAddress'
  | 'balanceWei'
  | 'balanceLabel'
  | 'nativeCurrencySymbol'
  | 'chainName'
  | 'activity'
>;

export interface SendCard {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

/**
 * Everything sendView depends on. Amount and recipient come in as raw text because an empty field
 * and an invalid one are treated differently.
 */
export interface SendInputs {
  snapshot: SendSnapshot;
  recipientText: string;
  amountText: string;
  /** The selected token with its current balance; absent for the native coin. */
  token?: SendToken;
  /**
   * The last result held, which may remain while a new estimate is running.
   */
  simulation?: TransferSimulation;
  estimating: boolean;
  feeOptions?: readonly FeeOption[];
  maxMessage?: string;
}

export interface FeePreviewRow {
  label: string;
  value: string;
}

export interface SendView {
  fromLabel: string;
  availableText: string;
  asset: string;
  amountLabel: string;
  statusCards: SendCard[];
  validationCards: SendCard[];
  simulationCards: SendCard[];
  /**
   * Absent when there is nothing to preview, and the screen then leaves out the whole card.
   */
  feePreview?: FeePreviewRow[];
  draft?: TransferDraft;
  value?: bigint;
  /**
   * Whether account and balance are live. It enables Max, and says nothing about the wallet being
   * unlocked.
   */
  ready: boolean;
  canContinue: boolean;
  offersUnlock: boolean;
}

/**
 * Works out the facts first, then the cards, then the preview rows. All of them come from the same
 * few flags, so a card that explains a block and the disabled button do not drift apart.
 */
export function sendView(inputs: SendInputs): SendView {
  const { snapshot, token, simulation, estimating } = inputs;
  const symbol = snapshot.nativeCurrencySymbol;
  const asset = token ? token.symbol : symbol;
  const recipient = inputs.recipientText.trim();
  // An empty field is not an error, so an untouched form shows no warning although it cannot
  // continue yet.
  const recipientInvalid = recipient !== '' && !isValidEvmAddress(recipient);
  const value = parseSendAmount(inputs.amountText, token);
  const amountInvalid = inputs.amountText.trim() !== '' && value === undefined;
  const available = token ? token.balance : snapshot.balanceWei;
  // An unknown balance raises no warning. The comparison is in base units, and sending the full
  // balance is not over it; for the native coin the fee is checked separately below.
  const overBalance = value !== undefined && available !== undefined && value > available;
  // A fallback status counts as not ready, the same as loading.
  const ready = snapshot.accountReady && snapshot.status === 'live';
  const unlocked = snapshot.walletStatus === 'unlocked';
  const watchOnly = snapshot.isWatchOnly;
  const draft = prepareTransfer(inputs.recipientText, value, token);
  const wouldRevert = simulation !== undefined && !simulation.willSucceed;
  // Uses the normal option, so a native Max worked out with that option and the same simulated fee
  // reserves the same amount.
  const reserve = feeReserve(simulation?.maxFeeWei, normalOption(inputs.feeOptions)?.maxCostWei);
  // For a token the draft's native value is 0, so only the reserve is compared with the coin
  // balance. Without a draft the value is taken as 0 too.
  const shortOfFee = shortOfBalance(simulation, draft?.valueWei ?? 0n, reserve);
  // A missing simulation does not block by itself, as wouldRevert and shortOfFee are both false
  // without one. An unread balance does not block either; it only adds a card.
  const canContinue =
    ready && unlocked && !watchOnly && draft !== undefined && !overBalance && !wouldRevert && !shortOfFee;
  const availableText = token
    ? `${formatTokenUnits(token.balance, token.decimals)} ${token.symbol}`
    : snapshot.balanceLabel;

  const statusCards: SendCard[] = [];
  if (!ready) {
    statusCards.push({
      severity: 'info',
      title: 'Account is loading',
      detail: 'Wait for the live Halcyte Account address and balance before preparing a transfer.',
    });
  }
  // Watch-only is tested first because such an account has no key to unlock, so asking for an
  // unlock would lead nowhere. The unlock card also waits for ready, so a loading account gets one
  // message at a time.
  if (watchOnly) {
    statusCards.push({
      severity: 'review',
      title: 'Watch-only account',
      detail: 'This account has no key on this device. Switch to a key-backed account to send.',
    });
  } else if (ready && !unlocked) {
    statusCards.push({
      severity: 'review',
      title: 'Unlock required',
      detail: 'Viewing balance works while locked. Unlock before signing a transfer.',
    });
  }

  const validationCards: SendCard[] = [];
  if (recipientInvalid)
    validationCards.push({
      severity: 'warning',
      title: 'Invalid recipient',
      detail: 'Address does not look like a valid 0x address.',
    });
  if (amountInvalid) {
    validationCards.push({
      severity: 'warning',
      title: 'Invalid amount',
      detail: token
        ? `Enter a positive amount with at most ${token.decimals} decimals.`
        : 'Enter a positive decimal amount.',
    });
  }
  if (overBalance)
    validationCards.push({
      severity: 'warning',
      title: 'Insufficient funds',
      detail: `Available ${availableText} can't cover this amount.`,
    });
  // Only informs: the message does not enter canContinue, so a typed amount can still be sent.
  if (inputs.maxMessage)
    validationCards.push({ severity: 'review', title: 'Max unavailable', detail: inputs.maxMessage });

  const simulationCards: SendCard[] = [];
  if (simulation?.balanceUnavailable) simulationCards.push(BALANCE_UNREAD_CARD);
  if (wouldRevert) {
    // An empty revertReason falls back to the general text as well, because || skips empty
    // strings.
    simulationCards.push({
      severity: 'critical',
      title: 'Transfer would revert',
      detail: simulation?.revertReason || 'The node rejected this transfer in simulation.',
    });
  }
  // Sending 2 with a balance of 1 breaks both checks. Only the funds card is shown then, since
  // making room for the fee would not be enough.
  if (shortOfFee && !overBalance) {
    simulationCards.push({
      severity: 'warning',
      title: 'Value + fee exceeds balance',
      detail: 'Lower the amount to leave room for the network fee.',
    });
  }

  let feePreview: FeePreviewRow[] | undefined;
  // A held simulation keeps the preview on screen even when the transfer is blocked, so a failing
  // one can still show its status.
  if (canContinue || estimating || simulation) {
    // Order decides here: a running estimate hides the status of the held result, while the fee
    // and total below still show its figures.
    const status = estimating ? 'Estimating…' : wouldRevert ? 'Would revert' : simulation ? 'OK' : '—';
    // Compared with undefined because 0n is falsy and a zero fee should be shown as an amount.
    const fee = simulation?.maxFeeWei === undefined ? '—' : `~${formatBalanceWei(simulation.maxFeeWei)} ${symbol}`;
    feePreview = [
      { label: 'Status', value: status },
      { label: 'Network fee', value: fee },
      token
        ? { label: 'Fee paid in', value: symbol }
        : { label: 'Total out', value: simulation ? `${formatBalanceWei(simulation.totalOutWei)} ${symbol}` : '—' },
    ];
  }

  return {
    fromLabel: snapshot.activeAccount?.label || 'Halcyte Account',
    availableText,
    asset,
    amountLabel: `Amount (${asset})`,
    statusCards,
    validationCards,
    simulationCards,
    feePreview,
    draft,
    value,
    ready,
    canContinue,
    offersUnlock: ready && !unlocked && !watchOnly,
  };
}

/** The parameters of "/transaction-review", all texts. */
export function reviewParams(
  draft: TransferDraft,
  amountText: string,
  asset: string,
  token: SendToken | undefined,
  value: bigint,
) {
  // Route parameters are text, so bigints and the decimals are written out: 5 units become "5".
  // The four token keys are left out for the native coin. For a token valueWei is "0", and the
  // amount in base units is in tokenUnits.
  return {
    target: draft.target,
    recipient: draft.recipient,
    amount: amountText,
    valueWei: draft.valueWei.toString(),
    data: draft.data,
    asset,
    ...(token
      ? {
          tokenAddress: token.address,
          tokenSymbol: token.symbol,
          tokenDecimals: String(token.decimals),
          tokenUnits: value.toString(),
        }
      : {}),
  };
}

/** The token chip's label: "<symbol> · <balance, at most 4 decimals>". */
export const tokenChipLabel = (token: SendToken) =>
  `${token.symbol} · ${formatTokenUnits(token.balance, token.decimals, 4)}`;
