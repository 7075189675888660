/*
 * Checks the relayer client in two settings: against the devnet's real relayer, and against a fake
 * server that alters or replaces answers. The key, salt and derived account are fixed for the
 * whole file, while the devnet and the fake server are started once and shared. Each test that
 * uses the fake installs its own handler first. Together the cases cover an account before and
 * after deployment, refusals, the check of the reported address, and the error texts.
 */
import { controlCommitment } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { requestHalcyteDevnetFaucet } from './faucet';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair, HALCYTE_ZERO_HASH } from '../send/pqPackage';
import { pqRelayerFetch, readHalcyteDevPQAccount } from './relayer';
import { closedPortUrl, proxyTo, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
/**
 * A fixed seed gives the same key pair, and so the same account address, on each run.
 */
const key = generateMLDSA65KeyPair(`0x${'71'.repeat(32)}`);
const salt = `0x${'0a'.repeat(32)}`;
const request = { publicKey: key.publicKey, salt };
const account = deriveHalcytePQAccountAddress(key.publicKey, salt);

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
});
afterAll(async () => {
  // Both variables stay undefined when setup fails, hence the optional calls.
  await Promise.all([devnet?.stop(), fake?.close()]);
});

describe('readHalcyteDevPQAccount on the devnet', () => {
  test('the counterfactual account of a key and salt, before and after deployment', async () => {
    const config = { chainId: 77137, pqRelayerUrl: devnet.pqRelayerUrl };
    // This read must come before the faucet call below, which deploys the account. Up to then the
    // address is only computed, and the policy version is '0'.
    expect(await readHalcyteDevPQAccount(request, config)).toMatchObject({
      ok: true,
      chainId: 77137,
      accountAddress: account,
      deployed: false,
      nonce: '0',
      balanceWei: '0',
      publicKeyCommitment: controlCommitment(key.publicKey),
      salt,
      policyVersion: '0',
      controlKeyCommitment: HALCYTE_ZERO_HASH,
      keyIsCurrent: true,
    });
    // The faucet both funds and deploys here, which is why the next read expects its full amount
    // as the balance and policy version '1'.
    await requestHalcyteDevnetFaucet(account, { faucetUrl: devnet.faucetUrl }, { ...request, deployAccount: true });
    const state = await readHalcyteDevPQAccount(request, config);
    expect(state).toMatchObject({
      deployed: true,
      balanceWei: devnet.faucetAmountWei,
      policyVersion: '1',
      smartAccountNonce: '0',
    });
    // Once deployed, the account carries the commitment of the key that it was derived from.
    expect(state.controlKeyCommitment).toBe(controlCommitment(key.publicKey));
  });

  test("a refusal fails with the relayer's own error text", async () => {
    // The client sends the key without measuring it. The two-byte key is turned down by the
    // relayer, whose error text reaches the caller before any address is compared.
    await expect(
      readHalcyteDevPQAccount({ publicKey: '0x1234', salt }, { pqRelayerUrl: devnet.pqRelayerUrl }),
    ).rejects.toThrow('publicKey must be 1952 bytes, got 2.');
  });
});

describe('a relayer whose account address is not the one the key and salt derive', () => {
  // Builds a handler that forwards to the devnet's relayer and replaces only accountAddress, so
  // the address is the one thing that can cause a refusal. It is a function because devnet has no
  // value until beforeAll has run.
  const lie = (accountAddress: (state: Record<string, string>) => string) =>
    proxyTo(devnet.pqRelayerUrl, (answer) => {
      const state = answer as Record<string, string>;
      return { ...state, accountAddress: accountAddress(state) };
    });

  // The second case is a well-formed address derived from the same key, so checking the format or
  // the key alone would not catch it.
  test.each([
    ['another address', () => '0x000000000000000000000000000000000000dEaD'],
    ['the address of another salt', () => deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH)],
  ])('is refused when it reports %s', async (_name, address) => {
    fake.handle(lie(address));
    await expect(readHalcyteDevPQAccount(request, { pqRelayerUrl: fake.url })).rejects.toThrow(
      'The PQ relayer reported an account that this key and salt do not control, so its answer was refused.',
    );
  });

  test('is accepted when it only writes the address in another letter case', async () => {
    fake.handle(lie((state) => state.accountAddress.toLowerCase()));
    const state = await readHalcyteDevPQAccount(request, { pqRelayerUrl: fake.url });
    // The comparison ignores letter case, but the state is returned as the relayer wrote it.
    // Callers that compare this address must ignore case too.
    expect(state.accountAddress).toBe(account.toLowerCase());
  });
});

describe('pqRelayerFetch and answers the devnet never gives', () => {
  // A 200 answer still fails when its body says ok false. The JSON check comes before the status
  // check, so the 502 page is reported as not JSON and not as a plain failed request.
  test.each([
    ['200 with ok false and an error text', 200, { ok: false, error: 'relayer paused' }, 'relayer paused'],
    ['200 with ok false and no error', 200, { ok: false }, 'PQ relayer request failed'],
    ['503 with an empty object', 503, {}, 'PQ relayer request failed'],
    [
      'a page that is not JSON',
      502,
      '<html>Bad gateway</html>',
      /answered with a body that is not JSON \(HTTP 502\)\.$/,
    ],
  ])('%s', async (_name, status, body, message) => {
    fake.handle((_request, response) => reply(response, status, body));
    await expect(pqRelayerFetch('/pq-dev/account', { pqRelayerUrl: fake.url }, request)).rejects.toThrow(message);
  });

  test('a relayer that cannot be reached names the command that starts it', async () => {
    const url = await closedPortUrl();
    // No chain id is given here, and the text with the start command shows that this counts as the
    // devnet.
    await expect(readHalcyteDevPQAccount(request, { pqRelayerUrl: url })).rejects.toThrow(
      new RegExp(
        `^PQ relayer is unreachable at ${url}/pq-dev/account\\. Start HalcyteNetwork node, deploy contracts, and run npm run devnet\\. Detail: fetch failed \\(.*ECONNREFUSED`,
      ),
    );
  });

  test('on any other chain the unreachable text names no development command', async () => {
    const url = await closedPortUrl();
    // The detail has to follow the address directly, so a start command between them would fail
    // the match.
    for (const chainId of [77138, 77139]) {
      await expect(readHalcyteDevPQAccount(request, { chainId, pqRelayerUrl: url })).rejects.toThrow(
        new RegExp(`^PQ relayer is unreachable at ${url}/pq-dev/account\\. Detail: fetch failed \\(.*ECONNREFUSED`),
      );
    }
  });
});
