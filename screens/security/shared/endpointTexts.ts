// The endpoint facts the security screens show the same way. Pure.
import { HALCYTE_TESTNET_EXPLORER_URL, defaultHalcyteIndexerUrl } from '../../../chain';

/** A labelled read-only value, drawn as a row without a chevron. */
export interface FactRow {
  label: string;
  value: string;
}

export const NOT_AVAILABLE_YET = 'Not available yet';

/** The explorer of the testnet, whatever chain is selected; it has none yet. */
export const explorerText = (): string => HALCYTE_TESTNET_EXPLORER_URL || NOT_AVAILABLE_YET;

/** The indexer setting applies to every chain; without it, the selected chain's own. */
export const indexerText = (setting: string | undefined, chainId: number): string =>
  setting || defaultHalcyteIndexerUrl(chainId);
