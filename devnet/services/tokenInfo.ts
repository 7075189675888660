// A token's name, symbol and decimals, read once from its contract and then kept (the indexer and
// the explorer show them beside holdings and movements).
import { loadArtifact } from '../artifacts';
import type { DevnetChain } from '../node/chain';

export type TokenInfo = { name: string; symbol: string; decimals?: number };

const ERC20_ABI = loadArtifact('DevnetToken').abi;

export function createTokenInfoReader(chain: DevnetChain) {
  const known = new Map<string, TokenInfo>();
  return async function readTokenInfo(contract: string, withDecimals: boolean): Promise<TokenInfo> {
    const cached = known.get(contract);
    if (cached) return cached;
    const read = async <T>(fn: string, fallback: T): Promise<T> => {
      try {
        return await chain.run(() => chain.view<T>(contract, ERC20_ABI, fn));
      } catch {
        return fallback;
      }
    };
    const info: TokenInfo = {
      name: await read('name', ''),
      symbol: await read('symbol', ''),
      ...(withDecimals ? { decimals: Number(await read<number>('decimals', 0)) } : {}),
    };
    known.set(contract, info);
    return info;
  };
}
