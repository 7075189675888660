/*
 * Runs the transfer flow against a test devnet, with three fake servers placed in front of its
 * relayer, faucet and node so that requests can be counted and one of them rewritten. The devnet
 * and the servers start once and are shared. The request logs and the salt override are cleared
 * before each test, but accounts and balances on the devnet persist, so the tests use separate key
 * numbers. Further groups cover the balance check at its exact boundary, the balance wait under
 * fake timers, the acceptance run and the display labels.
 */
import { setTimeout as realPause } from 'node:timers/promises';
import {
  forward,
  proxyTo,
  reply,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
} from '../../chain/testing/testHttpServer';
import { setRequestTimeLimits } from '../../chain/rpc/timeLimits';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { accountOf, balanceOf, fundAndDeploy, testKey } from '../../devnet/testAccounts';
import { readHalcyteDevPQAccount } from '../../chain';
import { HALCYTE_ZERO_HASH, parseHalcytePQTxV1 } from '../../platform/halcyte-pq';
import {
  DEFAULT_TRANSFER_TARGET,
  halcyteDevnetPQDeploymentRequest,
  runWalletPQTransferInQueue,
  sendHalcyteDevnetWalletPQTransfer,
  type TransferProfile,
} from './transferFlow';
import { displayStateFromHalcyteDevnetSnapshot, waitForHalcyteDevnetPQBalance } from './transferFlowDisplay';
import { createEphemeralHalcyteDevnetWalletProfile, runHalcyteDevnetWalletAcceptance } from './transferFlowAcceptance';

const GWEI = 1_000_000_000n;
/**
 * The requests below pass no gas limit, so this has to equal the flow's `DEFAULT_PQ_GAS_LIMIT`;
 * the exact error text and the exact-fit case are computed from it.
 */
const GAS = 1_500_000n;
/**
 * Only the fee cap enters the cost, the tip is not added to it: 1,500,000 gas times 2 gwei is
 * 3,000,000,000,000,000 wei, or 0.003 HCY.
 */
const FEE = { gasTipCap: GWEI, gasFeeCap: 2n * GWEI };
let devnet: TestDevnet;
let relayer: FakeServer; // records, and can rewrite the account request's salt
let faucet: FakeServer;
let node: FakeServer;
let rewriteSalt: string | undefined;

/**
 * One key serves as current and deployment key. No account address is set, so the send queue's
 * address is derived from the deployment key and the salt.
 */
const profileOf = (n: number, salt: string = HALCYTE_ZERO_HASH): TransferProfile => {
  const key = testKey(n);
  return { currentKey: key, deploymentPublicKey: key.publicKey, deploymentSalt: salt };
};
/**
 * A function, because the server addresses exist only once `beforeAll` has run.
 */
const config = () => ({ chainId: 77137, rpcUrl: `${node.url}/rpc`, faucetUrl: faucet.url, pqRelayerUrl: relayer.url });
const paths = (server: FakeServer, path: string) => server.requests.filter((r) => r.path === path);
const gasPriceReads = () => rpcMethodsOf(node.requests).filter((method) => method === 'eth_gasPrice');
/**
 * Decodes what the wallet really submitted, as recorded on arrival at the relayer.
 */
const submittedTransactions = () =>
  paths(relayer, '/pq-dev/send-raw').map((r) =>
    parseHalcytePQTxV1((JSON.parse(r.body) as { rawTransaction: string }).rawTransaction),
  );

beforeAll(async () => {
  [devnet, relayer, faucet, node] = await Promise.all([
    startTestDevnet(),
    startFakeServer(),
    startFakeServer(),
    startFakeServer(),
  ]);
  relayer.handle(async (request, response) => {
    let body = request.body;
    // Only the account request is changed, and in a local copy of the body; submissions pass
    // through as the wallet sent them.
    if (rewriteSalt && request.path === '/pq-dev/account')
      body = JSON.stringify({ ...JSON.parse(body), salt: rewriteSalt });
    const answer = await forward(devnet.pqRelayerUrl, { ...request, body });
    reply(response, answer.status, answer.body);
  });
  faucet.handle(proxyTo(devnet.faucetUrl));
  node.handle(proxyTo(devnet.rpcUrl));
});
afterAll(async () => {
  // The optional calls keep a failed start from being followed by a second error here.
  await Promise.all([devnet?.stop(), relayer?.close(), faucet?.close(), node?.close()]);
});
beforeEach(() => {
  rewriteSalt = undefined;
  // Emptied in place, because the servers go on recording into the same arrays.
  for (const server of [relayer, faucet, node]) server.requests.length = 0;
});

describe('sendHalcyteDevnetWalletPQTransfer', () => {
  test('a deployed account with enough balance: one relayer read, no faucet, then authorization, signature and submission', async () => {
    const profile = profileOf(0x31);
    // The helper is handed the devnet itself, so its funding and deployment do not show up in the
    // logs counted below.
    const { address } = await fundAndDeploy(devnet, profile.currentKey);
    const recipient = '0x0000000000000000000000000000000000003101';
    const result = await sendHalcyteDevnetWalletPQTransfer(profile, config(), { target: recipient, valueWei: '5000' });
    expect(paths(relayer, '/pq-dev/account')).toHaveLength(1);
    expect(faucet.requests).toHaveLength(0);
    expect(result.pqAccount).toMatchObject({ accountAddress: address, deployed: true });
    expect(result.authorization).toMatchObject({ accountAddress: address, valueWei: '5000', nonce: '0' });
    expect(result.signature).toMatch(/^0x[0-9a-f]+$/);
    expect(result.receipt).toMatchObject({ status: 'success', accountAddress: address, valueWei: '5000', nonce: '0' });
    // No other test pays this address, so the balance must equal the transferred value exactly.
    expect(await balanceOf(devnet, recipient)).toBe(5000n);
  });

  test('a counterfactual account is deployed through the faucet and read again; the first read’s address is used', async () => {
    const profile = profileOf(0x32);
    const result = await sendHalcyteDevnetWalletPQTransfer(profile, config(), {
      target: '0x0000000000000000000000000000000000003201',
      valueWei: 1n,
    });
    // The flow's read, handed to the deployment, and the read of the funded balance after it.
    expect(paths(relayer, '/pq-dev/account')).toHaveLength(2);
    expect(paths(faucet, '/faucet/request')).toHaveLength(1);
    // The expected address is computed from the key, independently of the relayer's answers.
    expect(result.receipt.accountAddress).toBe(accountOf(profile.currentKey));
    expect(result.receipt.status).toBe('success');
  });

  test('one relayer read and one fee-cap read per transfer', async () => {
    const profile = profileOf(0x37);
    await fundAndDeploy(devnet, profile.currentKey);
    await sendHalcyteDevnetWalletPQTransfer(profile, config(), { valueWei: 1n });
    expect(paths(relayer, '/pq-dev/account')).toHaveLength(1);
    // No fee was given, so the caps come from the node's gas price. A single read shows that the
    // balance check and the signed transaction share the same caps.
    expect(gasPriceReads()).toHaveLength(1);

    // A caller that has read the relayer in the same turn hands its answer in: no second read.
    relayer.requests.length = 0;
    node.requests.length = 0;
    // Read straight from the devnet's relayer, past the recording one, so that the zero count
    // below speaks for the flow alone. It is taken after the first transfer and so holds the
    // balance left by it.
    const known = await readHalcyteDevPQAccount(halcyteDevnetPQDeploymentRequest(profile), {
      chainId: 77137,
      pqRelayerUrl: devnet.pqRelayerUrl,
    });
    await runWalletPQTransferInQueue(profile, config(), { valueWei: 1n }, known);
    expect(paths(relayer, '/pq-dev/account')).toHaveLength(0);
    // The handed-in answer replaces the relayer read only; the fee caps are still fetched.
    expect(gasPriceReads()).toHaveLength(1);
  });

  test('without a request: 0.001 HCY to the dead address with empty call data', async () => {
    const profile = profileOf(0x33);
    await fundAndDeploy(devnet, profile.currentKey);
    const { receipt } = await sendHalcyteDevnetWalletPQTransfer(profile, config());
    expect(receipt).toMatchObject({ target: DEFAULT_TRANSFER_TARGET, valueWei: '1000000000000000', data: '0x' });
  });

  test('the relayer’s salt signs the native transaction, whatever salt the profile holds', async () => {
    const salt = `0x${'07'.repeat(32)}`;
    const key = testKey(0x34);
    await fundAndDeploy(devnet, key, salt);
    // The profile asks with the zero salt, but the relayer now answers for the account deployed
    // with the other one. The flow has to take both address and salt from that answer, because the
    // same key with the zero salt gives a different address.
    rewriteSalt = salt;
    const { receipt } = await sendHalcyteDevnetWalletPQTransfer(profileOf(0x34), config(), { valueWei: 1n });
    expect(receipt.accountAddress).toBe(accountOf(key, salt));
    // Comparing the whole list also pins that there was exactly one submission.
    expect(submittedTransactions().map((tx) => tx.factorySalt)).toEqual([salt]);
  });
});

describe('the balance check counts the fee of the native transaction', () => {
  let profile: TransferProfile;
  let balance: bigint;
  const fee = GAS * FEE.gasFeeCap;

  // The three tests share this account and the balance read here. The two refusals spend nothing,
  // so the figure stays right for the passing case, which has to come last because it spends.
  beforeAll(async () => {
    profile = profileOf(0x35);
    const { address } = await fundAndDeploy(devnet, profile.currentKey);
    balance = await balanceOf(devnet, address);
  });

  test('one wei short: refused with the value and the fee named, before any node request', async () => {
    // Value plus fee comes to the balance plus one. With a balance of 1,000,000,000,000,000,000
    // wei the value would be 997,000,000,000,000,001 and the need 1,000,000,000,000,000,001.
    const value = balance - fee + 1n;
    await expect(sendHalcyteDevnetWalletPQTransfer(profile, config(), { valueWei: value, fee: FEE })).rejects.toThrow(
      `Insufficient HCY balance. Need ${value + fee} wei, have ${balance} wei.`,
    );
    expect(node.requests).toHaveLength(0);
    expect(paths(relayer, '/pq-dev/send-raw')).toHaveLength(0);
  });

  test('a value the balance covers only without the fee is refused too; the node’s caps count when none are given', async () => {
    // The amounts are matched by pattern because the fee part of the need depends on the gas price
    // the node reports.
    await expect(sendHalcyteDevnetWalletPQTransfer(profile, config(), { valueWei: balance })).rejects.toThrow(
      /^Insufficient HCY balance\. Need \d+ wei, have \d+ wei\.$/,
    );
  });

  test('exactly the value plus the fee passes', async () => {
    // The need equals the balance here, and the flow refuses only a balance below the need.
    const { receipt } = await sendHalcyteDevnetWalletPQTransfer(profile, config(), {
      valueWei: balance - fee,
      fee: FEE,
    });
    expect(receipt.status).toBe('success');
  });
});

describe('the balance wait and the acceptance run', () => {
  test('a balance that never suffices fails after 30 reads, naming the minimum and the last balance', async () => {
    // The three functions left real keep the HTTP traffic with the relayer moving while timeouts
    // and the clock are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // The clock below runs ahead while a relayer read is under way: its time limit must not fire.
    setRequestTimeLimits({ readMs: 24 * 3_600_000 });
    try {
      // This account is never funded, so every read reports zero and the wait has to run out of
      // attempts.
      const profile = profileOf(0x36);
      const waiting = waitForHalcyteDevnetPQBalance(profile, 10n, { chainId: 77137, pqRelayerUrl: relayer.url });
      let settled = false;
      // Turning the rejection into a value at once keeps it from being reported as unhandled while
      // the loop below is still running.
      const outcome = waiting.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      void outcome.then(() => (settled = true));
      // Each pause of the wait is a fake timer: let it pass as soon as the wait has set it.
      while (!settled) {
        // The pending timer may belong to a request instead of a pause. At one second a round, the
        // limit of 86,400,000 ms would take 86,400 rounds to fire.
        if (jest.getTimerCount() > 0) jest.advanceTimersByTime(1000);
        // A pause on the real clock gives the relayer's answer time to arrive; a loop that only
        // awaited settled promises would starve network events.
        await realPause(2);
      }
      expect(await outcome).toBe('HCY balance did not reach 10 wei. Last balance: 0 wei.');
      expect(paths(relayer, '/pq-dev/account')).toHaveLength(30);
    } finally {
      // Undone even when an assertion fails: a fake clock left in place would stall the network
      // tests that follow.
      jest.useRealTimers();
      setRequestTimeLimits();
    }
  });

  test('a throw-away profile holds one fresh key as current and deployment key', async () => {
    const [a, b] = await Promise.all([
      createEphemeralHalcyteDevnetWalletProfile(),
      createEphemeralHalcyteDevnetWalletProfile(),
    ]);
    // `toBe` compares objects by identity: both fields must hold the same key object, not equal
    // copies.
    expect(a.currentKey).toBe(a.deploymentKey);
    expect(a.deploymentPublicKey).toBe(a.currentKey.publicKey);
    expect(a.currentKey.publicKey).not.toBe(b.currentKey.publicKey);
  });

  test('the acceptance run drives the whole path on the devnet', async () => {
    const run = await runHalcyteDevnetWalletAcceptance(config());
    expect(run.initialDisplay).toMatchObject({
      deploymentLabel: 'Counterfactual',
      nativeCurrencySymbol: 'HCY',
      chainName: 'Halcyte Devnet',
    });
    expect(run.deployedDisplay).toMatchObject({ deploymentLabel: 'Deployed', readinessLabel: 'PQ Native' });
    expect(run.deployReceipt.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(run.transfer.receipt.status).toBe('success');
    // One transfer has used nonce 0, so the next is 1; deploying the account does not consume a
    // nonce.
    expect(run.finalAccount.nonce).toBe('1');
    expect(run.targetDeltaWei).toBeGreaterThanOrEqual(77777n);
    expect(run.finalDisplay.balanceLabel).toMatch(/^\d+\.\d{4} HCY$/);
  });

  test('the acceptance run refuses a chain that is not a Halcyte network', async () => {
    // The config carries no addresses, only the chain id, so the refusal rests on that id.
    await expect(runHalcyteDevnetWalletAcceptance({ chainId: 1 })).rejects.toThrow(
      'Mobile acceptance requires a Halcyte PQ-native network.',
    );
  });

  test('display labels of a chain read', () => {
    const read = {
      address: '0x01',
      chainId: 77137,
      balanceWei: 0n,
      latestBlock: 7n,
      chainName: 'Halcyte Devnet',
      nativeCurrencySymbol: 'HCY',
    };
    expect(displayStateFromHalcyteDevnetSnapshot({ ...read, deployed: false })).toMatchObject({
      balanceLabel: '0.0000 HCY',
      deploymentLabel: 'Counterfactual',
      readinessLabel: 'PQ Native Pending Deployment',
      latestBlock: '7',
    });
    expect(
      displayStateFromHalcyteDevnetSnapshot({ ...read, deployed: true, hcy: { securityMode: { mode: 'PQ Ready' } } })
        .readinessLabel,
    ).toBe('PQ Ready');
  });
});
