// The tokens and collectibles the wallet knows on each chain before anything is discovered.
import { HALCYTE_TESTNET_CHAIN_ID } from '../networks/endpoints';
import type { NftCollectionInfo } from './nft';

export interface TokenMetadata {
  address: string;
  name: string;
  symbol: string;
  /** Whole number 0 to 255. */
  decimals: number;
}

/** Keyed by chain id; a chain without an entry (index it with `?? []`) has no known tokens. */
export const KNOWN_ERC20_TOKENS: Readonly<Record<number, readonly TokenMetadata[]>> = Object.freeze({
  [HALCYTE_TESTNET_CHAIN_ID]: Object.freeze([
    Object.freeze({
      address: '0x411f287585f9aeACFa1a03A229662E89B2E5b6F1',
      name: 'Halcyte Test Token',
      symbol: 'HYT',
      decimals: 18,
    }),
  ]),
});

export const KNOWN_NFT_COLLECTIONS: Readonly<Record<number, readonly NftCollectionInfo[]>> = Object.freeze({
  [HALCYTE_TESTNET_CHAIN_ID]: Object.freeze([
    Object.freeze({
      address: '0xA3cb144c854317C247611dF08B8970792E521956',
      standard: 'erc721' as const,
      name: 'Halcyte Test Collectible',
      symbol: 'HYC',
    }),
  ]),
});
