/*
 * Checks the wallet backend first as plain configuration, then in use on a test devnet whose
 * relayer sits behind a recording proxy. The devnet test is one chain of steps: deploy the
 * account, read it, obtain an enrollment authorization, sign it with the owner's key, submit it
 * and read the device key back. Later steps need the address, nonce, message or commitment
 * returned by earlier ones, so their order matters.
 */
import { halcyteDevnet } from '../networks/networkProfiles';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { testKey } from '../../devnet/testAccounts';
import { signHalcytePQAccountAuthorization } from '../send/accountTransactions';
import { proxyTo, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import { createHalcyteWalletBackend } from './walletBackend';

test('an unregistered chain id binds the devnet, its loopback endpoints and its explorer links', () => {
  // The backend reports the chain it fell back to, 77137, and not the 999 it was given.
  const backend = createHalcyteWalletBackend({ chainId: 999 });
  expect(backend).toMatchObject({
    chainId: 77137,
    network: halcyteDevnet,
    rpcUrl: 'http://127.0.0.1:18545/rpc',
    faucetUrl: 'http://127.0.0.1:18546',
    pqRelayerUrl: 'http://127.0.0.1:18546',
    indexerUrl: 'http://127.0.0.1:18549',
    client: { rpcUrl: 'http://127.0.0.1:18545/rpc', network: halcyteDevnet },
  });
  expect(backend.explorerTxUrl('0xab')).toBe('http://127.0.0.1:18547/tx/0xab');
  expect(backend.explorerProofUrl('/faucet/1')).toBe('http://127.0.0.1:18547/proofs/faucet/1');
  // The testnet has no explorer: the wallet's links are bare paths there.
  expect(createHalcyteWalletBackend({ chainId: 77138 }).explorerTxUrl('0xab')).toBe('/tx/0xab');
});

describe('on the devnet', () => {
  let devnet: TestDevnet;
  let relayer: FakeServer;
  const owner = testKey(0x71);
  const device = testKey(0x72);

  beforeAll(async () => {
    [devnet, relayer] = await Promise.all([startTestDevnet(), startFakeServer()]);
    // Requests are passed on to the devnet's relayer, so submissions take effect while their paths
    // are recorded.
    relayer.handle(proxyTo(devnet.pqRelayerUrl));
  });
  afterAll(async () => {
    await Promise.all([devnet?.stop(), relayer?.close()]);
  });

  test("binds the wallet's forms, and the device-key operations go to the relayer first", async () => {
    const backend = createHalcyteWalletBackend({
      chainId: 77137,
      rpcUrl: devnet.rpcUrl,
      faucetUrl: devnet.faucetUrl,
      pqRelayerUrl: relayer.url,
      indexerUrl: devnet.indexerUrl,
    });
    // One request object serves both deployment and reading, and its salt is used again for the
    // enrollment, so all three refer to the same account.
    const request = { publicKey: owner.publicKey, salt: `0x${'71'.repeat(32)}` };
    const { accountAddress } = await backend.deployPQAccount(request);
    expect(await backend.readPQAccount(request)).toMatchObject({ accountAddress, deployed: true });
    expect((await backend.readAccountSnapshot(accountAddress)).deployed).toBe(true);
    // The wallet's activity record, not the SDK's longer one.
    expect(Object.keys(await backend.readAccountActivity(accountAddress)).sort()).toEqual([
      'address',
      'events',
      'indexedAt',
      'transactions',
    ]);

    // The same scope goes into the authorization read and the enrollment, so the signed message
    // and the submitted operation describe one grant.
    const scope = { valueLimitWei: 10n };
    const authorization = await backend.readEnrollAuthorization({
      accountAddress,
      devicePublicKey: device.publicKey,
      scope,
    });
    // Emptied after the deployment and the authorization read, so the log holds only what the
    // enrollment sends.
    relayer.requests.length = 0;
    const receipt = await backend.enrollDeviceKey({
      accountAddress,
      devicePublicKey: device.publicKey,
      scope,
      nonce: authorization.nonce,
      signature: signHalcytePQAccountAuthorization(authorization.message, owner.privateKey),
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
      salt: request.salt,
    });
    expect(receipt.status).toBe('success');
    // The node is configured with its own URL, outside the proxy, so this list shows relayer
    // traffic alone.
    expect(relayer.requests.map((r) => r.path)).toEqual(['/pq-dev/send-raw']);
    expect(await backend.readDeviceKey({ accountAddress, commitment: authorization.commitment })).toMatchObject({
      exists: true,
      active: true,
    });
  });
});
