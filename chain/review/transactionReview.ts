// The review record of a transaction before the user confirms it: what it does, what leaves the
// account, what is risky about it and what the pre-flight simulation said. Pure and synchronous:
// every fact comes from the input.
import { formatUnits } from 'viem';
import { normalizeEvmAddress } from '../values/addresses';
import { formatBalanceWei } from '../values/amounts';
import type { TransferSimulation } from '../send/simulation';
import { decodeApproval, decodeNftTransferCalldata, decodeTransferCalldata, type ApprovalInfo } from './callDecoders';
import { decodeKnownCall, type KnownCall } from './knownCalls';
import { assessRecipientRisk, type ReviewContact, type RiskWarning } from './recipientRisk';

/**
 * Exported so that callers can compare with or reuse the exact text; each preview carries it
 * whatever the simulation said.
 */
export const TRANSACTION_REVIEW_DISCLAIMER =
  'Simulation is not a guarantee: the chain state when the transaction is included can differ from the preview.';

/**
 * This is the typographic minus, not the ASCII hyphen. Labels are compared as text in the tests,
 * so the two are not interchangeable.
 */
const MINUS = '\u2212';
const TIMES = '\u00d7';
const ELLIPSIS = '\u2026';

/**
 * Left-out facts mean "not known" and lead to fewer claims, not to errors. The exception is a
 * target that is present but malformed, which makes the build throw.
 */
export interface TransactionPreviewInput {
  target?: string;
  valueWei: bigint;
  data?: string;
  nativeSymbol: string;
  /**
   * When present, it wins over `simulationError`, which is then ignored.
   */
  simulation?: TransferSimulation;
  simulationError?: string;
  targetHasCode?: boolean;
  knownAddresses?: readonly string[];
  senderAddress?: string;
  contacts?: readonly ReviewContact[];
  recentRecipients?: readonly string[];
  /**
   * Facts about the token at the target. Without them, amounts are shown in raw units and no
   * symbol is claimed.
   */
  token?: { symbol: string; decimals: number };
  requestingApp?: { name: string; origin?: string; verified?: boolean };
}

export interface BalanceChange {
  asset: string;
  kind: 'value' | 'token' | 'nft' | 'fee';
  /** In the asset's smallest unit; negative is what leaves the account (-1 for an NFT). */
  deltaWei: bigint;
  /**
   * Set just for token transfers whose decimals were supplied; without it `deltaWei` can be shown
   * only as a raw integer.
   */
  decimals?: number;
  label: string;
}

export interface ReviewSimulation {
  state: 'ok' | 'reverts' | 'unavailable' | 'skipped';
  label: string;
  detail?: string;
}

/**
 * `call` and `approval` are left out entirely when nothing was decoded, so a reader can test for
 * the key as well as for the value.
 */
export interface TransactionPreview {
  action: string;
  call?: KnownCall;
  balanceChanges: BalanceChange[];
  approval?: ApprovalInfo;
  contractCall: boolean;
  unknownContract: boolean;
  requestingApp: string;
  simulation: ReviewSimulation;
  warnings: RiskWarning[];
  disclaimer: string;
}

/**
 * Keeps the prefix with four digits and the last four characters, as in 0x1234…5678. Those are the
 * very digits a look-alike copies, so this form cannot tell two such addresses apart.
 */
const shorten = (address: string) => `${address.slice(0, 6)}${ELLIPSIS}${address.slice(-4)}`;

/**
 * Reports on the first case that applies: a simulation result, then an error text, then nothing at
 * all. The warnings are returned with the verdict so that the builder can place them after the
 * recipient checks.
 */
function simulationVerdict(
  input: TransactionPreviewInput,
  contractCall: boolean,
): { simulation: ReviewSimulation; warnings: RiskWarning[] } {
  const { simulation, nativeSymbol, valueWei } = input;
  const warnings: RiskWarning[] = [];
  if (simulation) {
    let verdict: ReviewSimulation;
    if (simulation.willSucceed) {
      verdict = {
        state: 'ok',
        label: contractCall ? 'Call succeeds' : `Sends ${formatBalanceWei(valueWei)} ${nativeSymbol}`,
      };
    } else {
      // The `detail` key is added only when the node gave a reason. The warning below needs a text
      // in any case, so it falls back to a fixed sentence, also when the reason is empty.
      verdict = {
        state: 'reverts',
        label: 'Would revert',
        ...(simulation.revertReason !== undefined ? { detail: simulation.revertReason } : {}),
      };
      warnings.push({
        id: 'simulation-reverts',
        severity: 'critical',
        title: 'Transaction would revert',
        detail: simulation.revertReason || 'The node rejected this transaction in simulation.',
      });
    }
    // An unread balance says nothing of what it covers.
    if (!simulation.balanceUnavailable && simulation.senderBalanceBeforeWei < valueWei + (simulation.maxFeeWei ?? 0n)) {
      // Reached when the balance is strictly below value plus maximum fee, an unknown fee counting
      // as zero. With a value of 1 HCY and a fee of 0.0001, a balance of exactly 1 HCY is short.
      warnings.push({
        id: 'insufficient-funds',
        severity: 'warning',
        title: 'Insufficient funds',
        detail: `Balance ${formatBalanceWei(simulation.senderBalanceBeforeWei)} ${nativeSymbol} cannot cover value plus fee.`,
      });
    }
    return { simulation: verdict, warnings };
  }
  // An empty error string is falsy and therefore ends in the skipped case below, not in this one.
  if (input.simulationError) {
    warnings.push({
      id: 'simulation-unavailable',
      severity: 'review',
      title: 'Simulation unavailable',
      detail: `${input.simulationError}. Review carefully before confirming.`,
    });
    return { simulation: { state: 'unavailable', label: 'Unavailable', detail: input.simulationError }, warnings };
  }
  warnings.push({
    id: 'simulation-skipped',
    severity: 'review',
    title: 'Not simulated',
    detail: 'This surface could not preflight the transaction. Check the amount, the target and the calldata yourself.',
  });
  return { simulation: { state: 'skipped', label: 'Not simulated' }, warnings };
}

/**
 * Decodes the call data first, since the changes, the judged recipient, the warnings and the
 * action sentence all depend on what was decoded. Warnings are appended in a fixed order:
 * recipient, simulation, approval, contract, app.
 */
export function buildTransactionReview(input: TransactionPreviewInput): TransactionPreview {
  const { nativeSymbol, valueWei, token } = input;
  // Lower case first: the transaction path executes the data in lower case.
  const data = (input.data || '0x').toLowerCase();
  // `0xabcd` counts as a call even though it is too short for a selector. Missing, empty and `0x`
  // data are all plain sends.
  const contractCall = data !== '0x' && data.length > 2;
  const approval = contractCall ? decodeApproval(data) : undefined;
  const call = contractCall ? decodeKnownCall(data) : undefined;
  // Throws on a malformed address, so nothing below has to deal with one. A missing target stays
  // `undefined` and is allowed.
  const target = input.target !== undefined ? normalizeEvmAddress(input.target) : undefined;
  const known = new Set((input.knownAddresses ?? []).map((address) => address.toLowerCase()));
  // All three conditions are needed: code confirmed by the caller, a target, and no match in the
  // known list. An unanswered code question does not make a contract unknown.
  const unknownContract = input.targetHasCode === true && target !== undefined && !known.has(target.toLowerCase());

  const tokenTransfer = contractCall ? decodeTransferCalldata(data) : undefined;
  // Tried only when the data is not an ERC-20 transfer, so at most one of the two results is set
  // and the later branches cannot both apply.
  const nftTransfer = contractCall && !tokenTransfer ? decodeNftTransferCalldata(data) : undefined;
  // With 6 decimals, 1,500,000 becomes "1.5"; without token facts the digits are shown unchanged,
  // since the scale is unknown.
  const tokenAmountText = (amount: bigint) => (token ? formatUnits(amount, token.decimals) : amount.toString());

  // The entries are appended in the order of display: native value, then token or NFT, then fee.
  const balanceChanges: BalanceChange[] = [];
  if (valueWei > 0n) {
    balanceChanges.push({
      asset: nativeSymbol,
      kind: 'value',
      deltaWei: -valueWei,
      label: `${MINUS}${formatBalanceWei(valueWei)} ${nativeSymbol}`,
    });
  }
  if (tokenTransfer) {
    const asset = token ? token.symbol : 'tokens';
    balanceChanges.push({
      asset,
      kind: 'token',
      deltaWei: -tokenTransfer.amount,
      ...(token ? { decimals: token.decimals } : {}),
      label: `${MINUS}${tokenAmountText(tokenTransfer.amount)} ${asset}`,
    });
  }
  if (nftTransfer) {
    balanceChanges.push({
      asset: token ? token.symbol : 'NFT',
      kind: 'nft',
      deltaWei: -1n,
      label: `${MINUS}1 ${TIMES} #${nftTransfer.tokenId}${token?.symbol ? ` ${token.symbol}` : ''}`,
    });
  }
  // A missing maximum fee gives no entry, while a fee of zero still does, because the test is for
  // `undefined` and not for a falsy value.
  const maxFeeWei = input.simulation?.maxFeeWei;
  if (maxFeeWei !== undefined) {
    balanceChanges.push({
      asset: nativeSymbol,
      kind: 'fee',
      deltaWei: -maxFeeWei,
      label: `${MINUS}${formatBalanceWei(maxFeeWei)} ${nativeSymbol} fee`,
    });
  }

  const warnings: RiskWarning[] = [];
  if (target !== undefined) {
    // In a token or NFT transfer the judged recipient comes from the call data, while
    // `targetHasCode` speaks of the token contract. Passing it on would attach the answer to the
    // wrong address, so it is left out.
    const movesTokens = tokenTransfer !== undefined || nftTransfer !== undefined;
    warnings.push(
      ...assessRecipientRisk({
        recipient: tokenTransfer?.recipient ?? nftTransfer?.recipient ?? target,
        sender: input.senderAddress,
        contacts: input.contacts,
        recentRecipients: input.recentRecipients,
        ...(movesTokens ? {} : { hasCode: input.targetHasCode }),
        valueWei,
        data,
      }),
    );
  }
  const verdict = simulationVerdict(input, contractCall);
  // The simulation warnings go in after the recipient checks, and the tests compare this order.
  warnings.push(...verdict.warnings);
  if (approval) {
    warnings.push(
      approval.unlimited
        ? {
            id: 'unlimited-approval',
            severity: 'warning',
            title: 'Unlimited approval',
            detail: `This lets ${approval.spender} move any amount of this token at any time. Prefer an exact allowance.`,
          }
        : {
            id: 'approval',
            severity: 'review',
            title: 'Token approval',
            detail: `Allows ${approval.spender} to spend up to ${approval.amountWei} units of this token.`,
          },
    );
  }
  // An unknown contract gets the more specific warning in place of the general one. A decoded
  // approval has its own warning already, so the general one is dropped there too, but an approval
  // on an unknown contract keeps both.
  if (unknownContract) {
    warnings.push({
      id: 'unknown-contract',
      severity: 'review',
      title: 'Unknown contract',
      detail:
        'The target is a contract you have not interacted with before. Make sure the requesting app is the one you expect.',
    });
  } else if (contractCall && !approval) {
    warnings.push({
      id: 'contract-call',
      severity: 'review',
      title: 'Contract call',
      detail: 'This transaction carries calldata. Review the action the contract will perform.',
    });
  }
  const app = input.requestingApp;
  // Only an explicit `false` warns; an app whose status was not given passes without a warning.
  if (app && app.verified === false) {
    warnings.push({
      id: 'unverified-app',
      severity: 'review',
      title: 'Unverified app',
      detail: `${app.name} is not a verified app. Confirm the request is yours.`,
    });
  }

  // The most specific reading wins: approval, token transfer, NFT transfer, any other call, plain
  // send. A sentence for a decoded call does not mention native value sent along with it; that
  // shows up in the balance changes.
  let action: string;
  if (approval) {
    action = `Approve ${approval.unlimited ? 'unlimited' : approval.amountWei.toString()} for ${shorten(approval.spender)}`;
  } else if (tokenTransfer) {
    action = `Send ${tokenAmountText(tokenTransfer.amount)} ${token ? token.symbol : 'tokens'} to ${shorten(tokenTransfer.recipient)}`;
  } else if (nftTransfer) {
    action = `Send ${token ? token.symbol : 'NFT'} #${nftTransfer.tokenId} to ${shorten(nftTransfer.recipient)}`;
  } else if (contractCall) {
    // The value is added only when it is above zero. Half a coin sent with a call reads "Call
    // 0x7777…7777 with 0.5000 HCY".
    action = `${target ? `Call ${shorten(target)}` : 'Call contract'}${
      valueWei > 0n ? ` with ${formatBalanceWei(valueWei)} ${nativeSymbol}` : ''
    }`;
  } else {
    action = `Send ${formatBalanceWei(valueWei)} ${nativeSymbol}`;
  }

  return {
    action,
    ...(call ? { call } : {}),
    balanceChanges,
    ...(approval ? { approval } : {}),
    contractCall,
    unknownContract,
    requestingApp: app ? `${app.name}${app.origin ? ` (${app.origin})` : ''}` : 'Halcyte Wallet (this device)',
    simulation: verdict.simulation,
    warnings,
    disclaimer: TRANSACTION_REVIEW_DISCLAIMER,
  };
}
