/*
 * Runs the balance and code reads of one address against a devnet node that is started once for
 * the file and stopped at the end. Expected values come from raw RPC calls to the same node, so
 * the reads are compared with the node and not with fixed numbers. The rest pins how the reads
 * fail: a malformed address, a port without a node, and the smart-account read that throws on
 * every call.
 */
import { InvalidAddressError } from 'viem';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { HALCYTE_DEVNET_COMPAT_ACCOUNTS } from '../networks/devnetKeys';
import { HALCYTE_ACCOUNT_FACTORY } from '../networks/systemContracts';
import { createEvmPublicClient } from '../rpc/evmClient';
import { probeRpcChainId } from '../customNetworks/rpcProbe';
import { getSmartAccount, readAccountDeployment, readNativeBalance } from './reads';

/**
 * Mixed case with its last letter in the wrong case, so the EIP-55 checksum does not hold.
 */
const BAD_CHECKSUM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';
/**
 * The same 20 bytes in lower case, which claims no checksum and is therefore accepted.
 */
const UNUSED_ADDRESS = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';

let devnet: TestDevnet;
let config: { chainId: number; rpcUrl: string };

beforeAll(async () => {
  devnet = await startTestDevnet();
  config = { chainId: devnet.chainId, rpcUrl: devnet.rpcUrl };
});

// The optional call keeps teardown from throwing a second error when the devnet failed to start.
afterAll(() => devnet?.stop());

describe('readNativeBalance', () => {
  test('reads what the node reports for a funded and an unused address', async () => {
    const [account] = devnet.devAccounts;
    const expected = BigInt(await devnet.rpc<string>('eth_getBalance', [account.address, 'latest']));
    expect(expected).toBeGreaterThan(0n);
    await expect(readNativeBalance(account.address, config)).resolves.toBe(expected);
    await expect(readNativeBalance(UNUSED_ADDRESS, config)).resolves.toBe(0n);
  });
});

describe('readAccountDeployment', () => {
  test('finds the code of a contract', async () => {
    const deployment = await readAccountDeployment(HALCYTE_ACCOUNT_FACTORY, config);
    expect(deployment.deployed).toBe(true);
    expect(deployment.code).toBe(await devnet.rpc<string>('eth_getCode', [HALCYTE_ACCOUNT_FACTORY, 'latest']));
    expect(deployment.code!.length).toBeGreaterThan(2);
  });

  test('an address without code is not deployed', async () => {
    const deployment = await readAccountDeployment(devnet.devAccounts[1].address, config);
    expect(deployment.deployed).toBe(false);
    // A client may report missing code as undefined or as '0x'; both count as not deployed, so
    // either form passes.
    expect([undefined, '0x']).toContain(deployment.code);
  });
});

// Both reads convert the address before they create a client, so one table covers them.
describe.each([
  ['readNativeBalance', readNativeBalance],
  ['readAccountDeployment', readAccountDeployment],
])('%s before any request', (_name, read) => {
  test.each([BAD_CHECKSUM, '0x1234', 'alice.eth'])('refuses %p with the toolkit error', async (address) => {
    await expect(read(address, config)).rejects.toThrow(InvalidAddressError);
  });
});

test('a node that is not there fails the read with the transport error', async () => {
  // No message is checked, because its wording belongs to the client library.
  await expect(
    readNativeBalance(UNUSED_ADDRESS, { chainId: 77137, rpcUrl: 'http://127.0.0.1:9/rpc' }),
  ).rejects.toThrow();
});

test('the read-only client and the chain-id probe reach the devnet node', async () => {
  await expect(createEvmPublicClient(config).getBlockNumber()).resolves.toEqual(expect.any(BigInt));
  await expect(probeRpcChainId(devnet.rpcUrl)).resolves.toBe(77137);
});

test('the devnet prefunds exactly the known development accounts', () => {
  // Only the devnet side is lowered, so the known list has to be written in lower case. Order and
  // length count as well.
  expect(devnet.devAccounts.map((account) => account.address.toLowerCase())).toEqual(
    HALCYTE_DEVNET_COMPAT_ACCOUNTS.map((account) => account.address),
  );
});

test('getSmartAccount always fails', async () => {
  await expect(getSmartAccount(UNUSED_ADDRESS, config)).rejects.toThrow(
    'getSmartAccount: pending HalcytePQTxV1 node support.',
  );
});
