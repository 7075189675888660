// The guard that keeps the local devnet's known development keys off every other network. Only the
// accounts' addresses are kept here: a key is recognised by the address it derives to, so no
// development private key ever ships in the app.
import { privateKeyToAddress } from 'viem/accounts';
import { isLocalRpcUrl } from './networkProfiles';

export interface DevnetCompatibilityAccount {
  readonly label: string;
  /** Lower-case hex. */
  readonly address: string;
}

/** Accounts 0, 1 and 2 of the development mnemonic "test test ... junk" (m/44'/60'/0'/0/i). */
export const HALCYTE_DEVNET_COMPAT_ACCOUNTS: readonly DevnetCompatibilityAccount[] = Object.freeze([
  Object.freeze({ label: 'devnet account 0', address: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266' }),
  Object.freeze({ label: 'devnet account 1', address: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' }),
  Object.freeze({ label: 'devnet account 2', address: '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc' }),
]);

const PRIVATE_KEY_PATTERN = /^0x[0-9a-f]{64}$/;

function addressOfKey(privateKey: string): string | undefined {
  const key = privateKey.toLowerCase();
  if (!PRIVATE_KEY_PATTERN.test(key)) return undefined;
  try {
    return privateKeyToAddress(key as `0x${string}`).toLowerCase();
  } catch {
    return undefined; // zero or beyond the curve order: no key at all, so not a development key
  }
}

export function isKnownDevnetCompatibilityKey(privateKey?: string): boolean {
  if (!privateKey) return false;
  const address = addressOfKey(privateKey);
  return address !== undefined && HALCYTE_DEVNET_COMPAT_ACCOUNTS.some((account) => account.address === address);
}

export interface DevnetCompatibilityKeyCheck {
  configuredPrivateKey?: string;
  defaultPrivateKey?: string;
  networkName?: string;
  serviceName: string;
  envVar: string;
  rpcUrl: string;
}

/** Refuses a known development key on a network other than the devnet or against a non-local node. */
export function assertDevnetCompatibilityKey(input: DevnetCompatibilityKeyCheck): void {
  const key = input.configuredPrivateKey || input.defaultPrivateKey;
  const networkName = input.networkName || 'halcyte-devnet';
  if (!isKnownDevnetCompatibilityKey(key)) return;
  if (networkName !== 'devnet' && networkName !== 'halcyte-devnet') {
    throw new Error(
      `${input.serviceName} refusing known deterministic devnet key from ${input.envVar} on ${networkName}. ` +
        `Use a ${networkName} key and keep protocol/admin authority behind PQ control.`,
    );
  }
  if (!isLocalRpcUrl(input.rpcUrl)) {
    throw new Error(
      `${input.serviceName} refusing known deterministic devnet key from ${input.envVar} against non-local RPC ${input.rpcUrl}. ` +
        'Use a non-devnet key and keep production protocol/admin authority behind PQ control.',
    );
  }
}
