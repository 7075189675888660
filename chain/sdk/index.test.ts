/*
 * Guards the boundary between two export surfaces, the chain entry point and the SDK, which use
 * some of the same names for different functions. A table pairs each shared name with the wallet's
 * function, and the tests compare function identity to show which surface offers which one.
 * Further tests cover operations that are identical on both surfaces, a sample of SDK operations
 * kept off the entry point, and URL helpers that take a profile on one side and a chain id on the
 * other.
 */
import * as chain from '../index';
import * as walletAuthorization from '../send/accountAuthorization';
import * as walletEndpoints from '../networks/endpoints';
import * as walletExplorer from '../networks/explorerLinks';
import * as walletFaucet from '../account/faucet';
import * as walletFees from '../send/feePolicy';
import * as walletIndexer from '../account/indexer';
import * as walletRelayer from '../account/relayer';
import * as walletSimulation from '../send/simulation';
import * as walletSubmission from '../send/pqSubmission';
import * as walletTransfer from '../send/pqTransfer';
import * as sdk from './index';
import * as sdkOperations from './accountOperations';
import * as sdkConfig from './config';
import * as sdkDeviceKeys from './deviceKeys';
import * as sdkNativeCall from './nativeCall';
import * as sdkWalletBackend from './walletBackend';

// The names the SDK shares with the wallet's own chain operations: the entry point offers the
// wallet's function under each, the SDK surface its own.
const SHARED: [string, unknown][] = [
  ['readHalcytePQAccount', walletRelayer.readHalcyteDevPQAccount],
  ['requestHalcyteFaucet', walletFaucet.requestHalcyteDevnetFaucet],
  ['submitHalcytePQRawTransaction', walletSubmission.submitHalcyteDevPQRawTransaction],
  ['readHalcytePQFeeCaps', walletFees.readHalcytePQFeeCaps],
  ['defaultHalcyteIndexerUrl', walletEndpoints.defaultHalcyteIndexerUrl],
  ['explorerTxUrl', walletExplorer.explorerTxUrl],
  ['explorerAddressUrl', walletExplorer.explorerAddressUrl],
  ['explorerProofUrl', walletExplorer.explorerProofUrl],
  ['readHalcyteAccountActivity', walletIndexer.readHalcyteAccountActivity],
  ['sendHalcytePQTransfer', walletTransfer.sendHalcyteDevPQTransfer],
  ['rotateHalcytePQKey', walletTransfer.sendHalcyteDevPQKeyRotation],
  ['readHalcytePQTransferAuthorization', walletAuthorization.readHalcyteDevPQTransferAuthorization],
  ['readHalcytePQRotateAuthorization', walletAuthorization.readHalcyteDevPQRotateAuthorization],
  ['simulateHalcyteTransfer', walletSimulation.simulateHalcyteTransfer],
];

// The type checks matter as much as the identity checks. A name missing from the SDK would be
// undefined, which also passes `not.toBe(walletForm)`, so without them a lost export would go
// unnoticed.
test.each(SHARED)("%s: the wallet's form on the entry point, the SDK's on the SDK surface", (name, walletForm) => {
  const entry = (chain as Record<string, unknown>)[name];
  const offered = (sdk as Record<string, unknown>)[name];
  expect(typeof walletForm).toBe('function');
  expect(entry).toBe(walletForm);
  expect(typeof offered).toBe('function');
  expect(offered).not.toBe(walletForm);
});

// Counting through a set means a name entered twice in the table does not count twice. A new
// shared name has to be added to the table and to this number. Two of the names are then traced to
// the SDK modules that define them.
test('fourteen shared names in all; the SDK surface takes them from the SDK modules', () => {
  expect(new Set(SHARED.map(([name]) => name)).size).toBe(14);
  expect(sdk.defaultHalcyteIndexerUrl).toBe(sdkConfig.defaultHalcyteIndexerUrl);
  expect(sdk.sendHalcytePQTransfer).toBe(sdkOperations.sendHalcytePQTransfer);
});

test('the device-key operations, the native call and the backend facade are the same functions on both surfaces', () => {
  const sdkOnly: [string, unknown][] = [
    ['enrollHalcyteDeviceKey', sdkDeviceKeys.enrollHalcyteDeviceKey],
    ['readHalcyteDeviceKey', sdkDeviceKeys.readHalcyteDeviceKey],
    ['readHalcytePQEnrollAuthorization', sdkDeviceKeys.readHalcytePQEnrollAuthorization],
    ['readHalcytePQRevokeAuthorization', sdkDeviceKeys.readHalcytePQRevokeAuthorization],
    ['revokeHalcyteDeviceKey', sdkDeviceKeys.revokeHalcyteDeviceKey],
    ['sendHalcyteNativeCall', sdkNativeCall.sendHalcyteNativeCall],
    ['createHalcyteWalletBackend', sdkWalletBackend.createHalcyteWalletBackend],
  ];
  // Identity is required, so even a thin wrapper with equal behaviour on one surface would fail
  // here.
  for (const [name, operation] of sdkOnly) {
    expect((chain as Record<string, unknown>)[name]).toBe(operation);
    expect((sdk as Record<string, unknown>)[name]).toBe(operation);
  }
  // The other SDK operations stay off the entry point.
  for (const name of [
    'HalcyteSdkError',
    'verifyHalcyteNetwork',
    'deployHalcyteAccount',
    'signHalcyteMessage',
    'sendHalcyteDeviceCall',
  ]) {
    // Looks at the runtime export names, so a re-export of one of these from the entry point fails
    // the test even if nothing calls it.
    expect(Object.keys(chain)).not.toContain(name);
  }
});

// Both calls must reach the same testnet address, once from the profile object and once from chain
// id 77138. Passing one surface's argument to the other's function is the mix-up this keeps
// visible.
test('the SDK surface offers the profile form of the names the entry point gives in its chain-id form', () => {
  expect(sdk.defaultHalcyteRpcUrl(sdk.halcyteTestnet)).toBe('https://testnet.halcyte.network/rpc');
  expect(sdk.halcyteDevnet).toMatchObject({ chainId: 77137, shortName: 'halcyte-devnet' });
  expect(chain.defaultHalcyteRpcUrl(77138)).toBe('https://testnet.halcyte.network/rpc');
});
