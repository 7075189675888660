// Test set-up for the send and review screens: a sealed wallet, unlocked, on a test devnet, funded
// and deployed by the devnet's faucet when asked.
import { requestHalcyteDevnetFaucet } from '../../../chain';
import type { TestDevnet } from '../../../devnet/testing';
import {
  freshWallet,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  type TestWallet,
} from '../../../shell/testing/walletHarness';
import type { MLDSA65KeyPair } from '../../../wallet/custody/mldsa';
import { unlockWalletProfile } from '../../../wallet/profile/profileStore';
import type { WalletProfile } from '../../../wallet/profile/profileRecords';

export const PASSCODE = 'correct horse';

export interface OpenWallet extends TestWallet {
  profile: WalletProfile;
  address: string;
}

/** Fresh storage holding one wallet of this key, unlocked; funded and deployed unless told not to. */
export async function unlockedWallet(
  devnet: TestDevnet,
  key: MLDSA65KeyPair,
  { funded = true } = {},
): Promise<OpenWallet> {
  const stores = await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(key, PASSCODE, devnet.chainId) });
  const profile = await unlockWalletProfile(PASSCODE, devnet.chainId);
  if (funded) {
    await requestHalcyteDevnetFaucet(
      profile.accountAddress,
      { chainId: devnet.chainId, faucetUrl: devnet.faucetUrl },
      { publicKey: profile.deploymentPublicKey, salt: profile.deploymentSalt, deployAccount: true },
    );
  }
  return { ...stores, profile, address: profile.accountAddress };
}
