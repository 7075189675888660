/*
 * Pins the public surface of the chain entry point: which names it exposes, which it withholds,
 * and whose implementation stands behind a shared name. Presence is read from the runtime keys of
 * the imported namespace, while ownership is checked by comparing an export with the one in its
 * source module. Type exports leave no runtime key, so these tests cover values alone.
 */
import * as chain from './index';
import * as feePolicy from './send/feePolicy';
import * as indexer from './account/indexer';
import * as simulation from './send/simulation';
import * as erc20 from './assets/erc20';
import * as nft from './assets/nft';

// The entry point offers the wallet's forms where two modules share a name.
test('offers the chain-id form of defaultHalcyteRpcUrl and the client form of halcyteDevnet', () => {
  // An explicit id picks that chain's node; the call without an id falls back to the devnet,
  // 77137.
  expect(chain.defaultHalcyteRpcUrl(77138)).toBe('https://testnet.halcyte.network/rpc');
  expect(chain.defaultHalcyteRpcUrl()).toBe('http://127.0.0.1:18545/rpc');
  expect(chain.halcyteDevnet).toMatchObject({
    id: 77137,
    rpcUrls: { default: { http: ['http://127.0.0.1:18545/rpc'] } },
  });
  // The profile form carries `chainId` and `shortName` where the client form above carries `id`,
  // so swapping the two exports would fail one of these checks.
  expect(chain.halcyteDevnetNetwork).toMatchObject({ chainId: 77137, shortName: 'halcyte-devnet' });
});

test('keeps the development-key guard and internal helpers off the entry point', () => {
  const names = Object.keys(chain);
  for (const internal of [
    'assertDevnetCompatibilityKey',
    'isKnownDevnetCompatibilityKey',
    'HALCYTE_DEVNET_COMPAT_ACCOUNTS',
    'clientChainFromDefinition',
    'defineClientChain',
  ]) {
    expect(names).not.toContain(internal);
  }
  // Catches a key constant under a name nobody listed above; comparing with an empty array makes a
  // failure print the offending names.
  expect(names.filter((name) => /PRIVATE_KEY/.test(name))).toEqual([]);
});

test("offers the wallet's transaction path, with the wallet's own form of every name the SDK shares", () => {
  const names = Object.keys(chain);
  for (const offered of [
    'readAccountSnapshot',
    'requestHalcyteDevnetFaucet',
    'readHalcyteDevPQAccount',
    'readHalcyteTransactionStatus',
    'waitForHalcyteTransaction',
    'DEFAULT_PQ_GAS_LIMIT',
    'estimateHalcyteFeeOptions',
    'bumpHalcyteFeeCaps',
    'deployHalcyteDevPQAccount',
    'readHalcyteDevPQTransferAuthorization',
    'readHalcyteDevPQRotateAuthorization',
    'readHalcytePQPolicyVersion',
    'submitHalcyteDevPQRawTransaction',
    'sendHalcyteDevPQTransfer',
    'sendHalcyteDevPQKeyRotation',
    'signHalcytePQAccountAuthorization',
    'sendRawHalcytePQTxV1',
    'runAccountSend',
    'parseNativeAmountToWei',
    'createHalcyteClient',
    'sendPQTransaction',
    'HALCYTE_ACCOUNT_CREATION_CODE',
    'HALCYTE_PQ_ACCOUNT_DOMAIN',
  ]) {
    expect(names).toContain(offered);
  }
  // Second names are the same operations as their first names.
  expect(chain.requestHalcyteFaucet).toBe(chain.requestHalcyteDevnetFaucet);
  // `toBe` compares function identity, so a second name that merely wraps the first would fail
  // even if it behaved the same.
  expect(chain.readHalcytePQAccount).toBe(chain.readHalcyteDevPQAccount);
  expect(chain.deployHalcytePQAccount).toBe(chain.deployHalcyteDevPQAccount);
  expect(chain.readHalcytePQTransferAuthorization).toBe(chain.readHalcyteDevPQTransferAuthorization);
  expect(chain.readHalcytePQRotateAuthorization).toBe(chain.readHalcyteDevPQRotateAuthorization);
  expect(chain.submitHalcytePQRawTransaction).toBe(chain.submitHalcyteDevPQRawTransaction);
  expect(chain.sendHalcytePQTransfer).toBe(chain.sendHalcyteDevPQTransfer);
  expect(chain.rotateHalcytePQKey).toBe(chain.sendHalcyteDevPQKeyRotation);
  // The wallet's own modules stand behind the names the SDK shares.
  expect(chain.readHalcyteAccountActivity).toBe(indexer.readHalcyteAccountActivity);
  // Re-exporting the SDK's operation under this name would still satisfy a presence check;
  // identity with the wallet module's function is what tells the two apart.
  expect(chain.readHalcytePQFeeCaps).toBe(feePolicy.readHalcytePQFeeCaps);
  expect(chain.simulateHalcyteTransfer).toBe(simulation.simulateHalcyteTransfer);
  // Same name, other behaviour in other modules: internal, never on the entry point.
  for (const internal of ['quantityToBigInt', 'assertHexBytes', 'indexerFetch', 'pqRelayerFetch']) {
    expect(names).not.toContain(internal);
  }
});

test('offers the review engine and every name of the ERC-20 and NFT readers', () => {
  const names = Object.keys(chain);
  for (const offered of [
    'ERC20_APPROVE_SELECTOR',
    'ERC20_TRANSFER_SELECTOR',
    'UNLIMITED_APPROVAL_WEI',
    'TRANSACTION_REVIEW_DISCLAIMER',
    'assessRecipientRisk',
    'decodeKnownCall',
    'buildTransactionReview',
  ]) {
    expect(names).toContain(offered);
  }
  // The names come from the modules themselves, so a value export added to either reader fails
  // here until the entry point re-exports it too.
  for (const reader of [erc20, nft]) {
    for (const [name, value] of Object.entries(reader)) {
      // Pairing the value with its name makes a failure say which export is absent or differs; an
      // absent one reads as undefined.
      expect([name, (chain as Record<string, unknown>)[name]]).toEqual([name, value]);
    }
  }
  // The review's own decoders and the networks store are not part of the entry point.
  for (const internal of [
    'decodeTransferCalldata',
    'decodeApproval',
    'decodeNftTransferCalldata',
    'looksAlike',
    'addCustomNetwork',
  ]) {
    expect(names).not.toContain(internal);
  }
});
