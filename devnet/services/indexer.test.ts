/*
 * Starts one devnet, sends it a fixed sequence of transactions, and checks what its indexer and
 * explorer answer over HTTP. The setup hook does all the sending and keeps the resulting hashes in
 * module variables; the tests afterwards only read, through HTTP queries and contract calls. They
 * therefore share one chain and do not depend on each other's order. Expected balances, tags and
 * list lengths are the sum of that sequence, so a step added to the setup can change assertions in
 * several tests.
 */
import { encodeFunctionData, getAddress, type Hex } from 'viem';
import { startTestDevnet, type TestDevnet } from '../testing';
import {
  ACCOUNT_ABI,
  accountCall,
  authorize,
  COLLECTIBLE_ABI,
  executePQ,
  fundAndDeploy,
  MULTI_TOKEN_ABI,
  readContract,
  sendFromDevAccount,
  sendNative,
  testKey,
  TOKEN_ABI,
} from '../testAccounts';

let devnet: TestDevnet;
const owner = testKey(51);
/**
 * Just the public half is used, as the key the rotation installs; no step here signs with it.
 */
const rotated = testKey(52);
let account: string;
/**
 * Receives value and tokens but is never deployed as an account, which the 404 case for
 * /proofs/pq-accounts relies on. It is written in lower case, so comparisons with checksummed
 * answers need getAddress or a case-insensitive pattern.
 */
const friend = '0x00000000000000000000000000000000000f0e01';
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
let transferHash: string;
let tokenTransferHash: string;
let rotateHash: string;
let failedHash: string;
let faucetHash: string;

/**
 * A partial view of the /address answer. The server also sends blockNumber, which the ordering
 * test reaches through a cast.
 */
type Activity = {
  address: string;
  transactions: {
    hash: string;
    from: string;
    to: string;
    value: string;
    tags: string[];
    status: string;
    asset?: Record<string, string>;
  }[];
  events: { type: string; transactionHash: string }[];
  transactionHashes: string[];
  tags: string[];
};

/**
 * The HTTP status is returned rather than checked, so that error answers can be asserted too. T is
 * the caller's claim about the body; nothing verifies it at run time.
 */
async function getJson<T = Record<string, unknown>>(url: string): Promise<{ status: number; body: T }> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  return { status: response.status, body: (await response.json()) as T };
}

const activity = async (address: string) => (await getJson<Activity>(`${devnet.indexerUrl}/address/${address}`)).body;

// The steps run strictly one after another: the account has to be funded and deployed before it
// can send, and the rotation comes last because the steps before it sign with the first key. The
// whole sequence shares the 60-second limit given at the end.
beforeAll(async () => {
  devnet = await startTestDevnet();
  const deployed = await fundAndDeploy(devnet, owner);
  account = deployed.address;
  faucetHash = deployed.answer.hash as string;

  const erc20 = devnet.token('HDT').address;
  const nft = devnet.token('HDC').address;
  const items = devnet.token('HDI').address;
  // 5 tokens at 18 decimals. The account later passes 2 on to the friend, so the holdings test
  // expects 5 - 2 = 3.
  await sendFromDevAccount(devnet, 0, {
    to: erc20,
    data: encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [account as Hex, 5n * 10n ** 18n] }),
  });
  await sendFromDevAccount(devnet, 0, {
    to: nft,
    data: encodeFunctionData({
      abi: COLLECTIBLE_ABI,
      functionName: 'safeTransferFrom',
      args: [dev0, account as Hex, 1n],
    }),
  });
  // 3 units of id 2, which the holdings test expects back as balances { '2': '3' }.
  await sendFromDevAccount(devnet, 0, {
    to: items,
    data: encodeFunctionData({
      abi: MULTI_TOKEN_ABI,
      functionName: 'safeTransferFrom',
      args: [dev0, account as Hex, 2n, 3n, '0x'],
    }),
  });
  transferHash = (await executePQ(devnet, account, owner, friend, 777n)).transactionHash;
  // The inner value is 0 and the amount sits in the call data, so the token's own log is what
  // tells the indexer that 2 tokens moved.
  tokenTransferHash = (
    await executePQ(
      devnet,
      account,
      owner,
      erc20,
      0n,
      encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [friend, 2n * 10n ** 18n] }),
    )
  ).transactionHash;
  // Authorises with an explicit nonce of 0 after two executePQ calls have already gone through, so
  // the call is mined but reverts. sendNative still returns a hash for it, and the value of 1 is
  // what the reverted-transaction test looks for.
  const stale = await authorize(devnet, account, owner, 'executeMessage', [friend, 1n, '0x'], 0n);
  failedHash = (
    await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('executePQ', [friend, 1n, '0x', 0n, stale.signature]),
    })
  ).transactionHash;
  // One array feeds both the signed message and the call, because the contract has to see the same
  // values that were signed; the nonce and signature are appended to it.
  const enrolArgs = [testKey(53).publicKey, [], 1_000n, 0n, 0n];
  const enrol = await authorize(devnet, account, owner, 'enrollMessage', enrolArgs);
  await sendNative(devnet, {
    account,
    key: owner,
    data: accountCall('enrollDeviceKey', [...enrolArgs, enrol.nonce, enrol.signature]),
  });
  // From here on the first key no longer controls the account. A new setup step that signs with it
  // belongs above this line.
  const rotation = await authorize(devnet, account, owner, 'rotateMessage', [rotated.publicKey]);
  rotateHash = (
    await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('rotatePQKey', [rotated.publicKey, rotation.nonce, rotation.signature]),
    })
  ).transactionHash;
}, 60_000);
// If the devnet failed to start, the variable is still undefined; the optional call keeps a second
// error from hiding the first.
afterAll(() => devnet?.stop());

describe('indexer activity', () => {
  test('lists the faucet grant, the deployment and the rotation with their tags', async () => {
    const { transactions, tags } = await activity(account);
    const tagged = (tag: string) => transactions.filter((t) => t.tags.includes(tag));
    // Comparing with a one-element array also proves that the grant is listed exactly once.
    expect(tagged('faucet')).toEqual([
      expect.objectContaining({
        hash: faucetHash,
        from: devnet.faucetTreasury,
        to: account,
        value: devnet.faucetAmountWei,
      }),
    ]);
    // The treasury sent the deployment, so it is the sender here and the new account is the
    // recipient.
    expect(tagged('deploy')).toEqual([
      expect.objectContaining({ from: devnet.faucetTreasury, to: account, value: '0' }),
    ]);
    // Sender and recipient are the same account, so this also checks that such a movement is not
    // listed twice.
    expect(tagged('rotate')).toEqual([expect.objectContaining({ hash: rotateHash, from: account, to: account })]);
    expect(tags).toEqual(expect.arrayContaining(['faucet', 'deploy', 'rotate', 'transfer', 'erc20-transfer']));
  });

  test('an executePQ transfer is a movement from the account to the target with the inner value', async () => {
    const moves = (await activity(account)).transactions.filter((t) => t.hash === transferHash);
    // A single entry for this hash means that the outer self-call is not reported beside the inner
    // transfer.
    expect(moves).toEqual([
      expect.objectContaining({
        from: account,
        to: expect.stringMatching(/^0x0+f0e01$/i),
        value: '777',
        status: 'success',
        tags: ['transfer'],
      }),
    ]);
    // The movement is filed under the recipient as well, although the friend sent nothing.
    expect((await activity(friend)).transactions.map((t) => t.hash)).toContain(transferHash);
  });

  test('a token transfer through executePQ shows as the token movement only', async () => {
    const moves = (await activity(account)).transactions.filter((t) => t.hash === tokenTransferHash);
    expect(moves).toEqual([
      expect.objectContaining({
        from: account,
        value: '0',
        tags: ['erc20-transfer'],
        asset: { standard: 'erc20', contract: devnet.token('HDT').address, amount: (2n * 10n ** 18n).toString() },
      }),
    ]);
  });

  test('a reverted native transaction keeps the movement it attempted, marked reverted', async () => {
    const moves = (await activity(account)).transactions.filter((t) => t.hash === failedHash);
    // A reverted transaction leaves no logs, so the value of 1 can only come from its decoded call
    // data.
    expect(moves).toEqual([
      expect.objectContaining({ value: '1', status: 'reverted', tags: ['transfer', 'reverted'] }),
    ]);
  });

  test('device-key enrolments are events; lists are newest first', async () => {
    const { events, transactions } = await activity(account);
    expect(events).toEqual([expect.objectContaining({ type: 'device-key-enrolled' })]);
    const blocks = transactions.map((t) => Number((t as unknown as { blockNumber: string }).blockNumber));
    // The copy matters: sort works in place, and without it the list would be compared with itself
    // and pass in any order.
    expect([...blocks].sort((a, b) => b - a)).toEqual(blocks);
  });
});

describe('indexer holdings', () => {
  test('report ERC-20, ERC-721 and ERC-1155 balances from the logs', async () => {
    const { body } = await getJson<{ erc20: unknown[]; erc721: unknown[]; erc1155: unknown[] }>(
      `${devnet.indexerUrl}/address/${account}/assets`,
    );
    // 5 received less 2 sent leaves 3. hUSD is absent because the account never held any.
    expect(body.erc20).toEqual([
      {
        contract: devnet.token('HDT').address,
        name: 'Halcyte Devnet Token',
        symbol: 'HDT',
        decimals: 18,
        balance: (3n * 10n ** 18n).toString(),
      },
    ]);
    expect(body.erc721).toEqual([
      { contract: devnet.token('HDC').address, name: 'Halcyte Devnet Collectible', symbol: 'HDC', tokenIds: ['1'] },
    ]);
    expect(body.erc1155).toEqual([
      {
        contract: devnet.token('HDI').address,
        name: 'Halcyte Devnet Items',
        symbol: 'HDI',
        tokenIds: ['2'],
        balances: { '2': '3' },
      },
    ]);
    // The chain agrees with what the logs add up to.
    expect(await readContract(devnet, devnet.token('HDT').address, TOKEN_ABI, 'balanceOf', [account])).toBe(
      3n * 10n ** 18n,
    );
    expect(await readContract(devnet, devnet.token('HDC').address, COLLECTIBLE_ABI, 'ownerOf', [1n])).toBe(account);
  });

  test('the development accounts hold the test tokens from the start', async () => {
    const { body } = await getJson<{
      erc20: { symbol: string }[];
      erc721: { tokenIds: string[] }[];
      erc1155: unknown[];
    }>(`${devnet.indexerUrl}/address/${devnet.devAccounts[1].address}/assets`);
    expect(body.erc20.map((t) => t.symbol)).toEqual(['hUSD', 'HDT']);
    expect(body.erc721[0].tokenIds).toEqual(['2', '5', '8']);
    expect(body.erc1155).toHaveLength(1);
  });
});

describe('test tokens', () => {
  // Drops the five characters of "data:" and splits at the first comma, so commas in the payload
  // survive. For example "data:application/json,%7B%7D" gives the payload "%7B%7D", which
  // percent-decodes to an empty object; a ";base64" suffix selects the other decoding.
  const decodeDataUri = (uri: string) => {
    const [meta, payload] = [uri.slice(5, uri.indexOf(',')), uri.slice(uri.indexOf(',') + 1)];
    return JSON.parse(
      meta.endsWith(';base64') ? Buffer.from(payload, 'base64').toString('utf8') : decodeURIComponent(payload),
    );
  };

  test('carry "data:" metadata and announce their standards through ERC-165', async () => {
    const hdt = await readContract<string>(devnet, devnet.token('HDT').address, TOKEN_ABI, 'tokenURI');
    expect(decodeDataUri(hdt)).toMatchObject({ symbol: 'HDT', decimals: 18 });
    const nft = await readContract<string>(devnet, devnet.token('HDC').address, COLLECTIBLE_ABI, 'tokenURI', [1n]);
    expect(decodeDataUri(nft)).toMatchObject({
      name: 'Halcyte Devnet Collectible #1',
      image: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    });
    const item = await readContract<string>(devnet, devnet.token('HDI').address, MULTI_TOKEN_ABI, 'uri', [2n]);
    expect(decodeDataUri(item)).toMatchObject({
      name: 'Halcyte Devnet Items #2',
      attributes: [{ trait_type: 'Kind', value: '2' }],
    });
    expect(
      await readContract(devnet, devnet.token('HDC').address, COLLECTIBLE_ABI, 'supportsInterface', ['0x80ac58cd']),
    ).toBe(true);
    expect(
      await readContract(devnet, devnet.token('HDI').address, MULTI_TOKEN_ABI, 'supportsInterface', ['0xd9b67a26']),
    ).toBe(true);
    expect(await readContract(devnet, devnet.token('hUSD').address, TOKEN_ABI, 'decimals')).toBe(6);
    expect(await readContract(devnet, account, ACCOUNT_ABI, 'supportsInterface', ['0x4e2312e0'])).toBe(true);
  });
});

describe('transaction and proof documents', () => {
  test('/tx/<hash> describes a mined native transaction with its movements', async () => {
    // Upper-casing the hash checks that the lookup ignores case; the replace restores the
    // lower-case "0x" prefix.
    const { status, body } = await getJson(`${devnet.indexerUrl}/tx/${transferHash.toUpperCase().replace('0X', '0x')}`);
    expect(status).toBe(200);
    // Sender and recipient are both the account because the document describes the outer
    // self-call; the 777 appears in its movements.
    expect(body).toMatchObject({
      ok: true,
      hash: transferHash,
      status: 'success',
      from: account,
      to: account,
      rawTransactionType: 'HalcytePQTxV1',
      signerMode: 'PQ Native',
      movements: [expect.objectContaining({ value: '777' })],
    });
  });

  test('the faucet proof is found by address and by transaction hash', async () => {
    const byAddress = await getJson<{ grants: unknown[] }>(
      `${devnet.indexerUrl}/proofs/faucet/${account.toLowerCase()}`,
    );
    expect(byAddress.body.grants).toEqual([
      expect.objectContaining({
        transactionHash: faucetHash,
        amountWei: devnet.faucetAmountWei,
        signerMode: 'PQ Native',
      }),
    ]);
    const byHash = await getJson(`${devnet.indexerUrl}/proofs/faucet/${faucetHash}`);
    // The grant came before the deployment, so this hash shows that the indexer linked the two
    // afterwards.
    expect(byHash.body).toMatchObject({
      ok: true,
      to: account,
      deploymentTransactionHash: expect.stringMatching(/^0x/),
    });
  });

  test('the account proof follows deployment and rotation', async () => {
    const { body } = await getJson<Record<string, unknown>>(`${devnet.indexerUrl}/proofs/pq-accounts/${account}`);
    // The policy version starts at 1 on deployment and the one rotation makes it 2. The enrolled
    // device key stays active across the rotation.
    expect(body).toMatchObject({
      ok: true,
      kind: 'pq-account',
      accountAddress: account,
      policyVersion: 2,
      rotations: [expect.objectContaining({ transactionHash: rotateHash, policyVersion: 2 })],
      deviceKeys: [expect.objectContaining({ active: true })],
    });
  });

  // The title consumes the path and the status; the third column is the exact error text. The
  // friend has received transfers, yet gets a 404 because it has no account record.
  test.each([
    ['/address/0x1234', 400, 'address must be a valid 0x address'],
    [`/tx/0x${'ab'.repeat(32)}`, 404, `Transaction 0x${'ab'.repeat(32)} is not indexed.`],
    ['/tx/0x12', 400, 'transaction hash must be 32 bytes of 0x hex'],
    [`/proofs/pq-accounts/${friend}`, 404, `${getAddress(friend)} is not a Halcyte Account on this chain.`],
    ['/nothing', 404, 'Nothing is indexed at /nothing.'],
  ])('%s answers HTTP %i with an error', async (path, status, error) => {
    expect(await getJson(`${devnet.indexerUrl}${path}`)).toEqual({ status, body: { ok: false, error } });
  });

  test('the explorer has a page for a transaction and an address', async () => {
    const tx = await fetch(`${devnet.explorerUrl}/tx/${transferHash}`);
    expect(tx.status).toBe(200);
    expect(await tx.text()).toContain(transferHash);
    const address = await fetch(`${devnet.explorerUrl}/address/${account}`);
    // The page is searched for the account exactly as the setup returned it, so the letter case
    // has to match.
    expect(await address.text()).toContain(account);
  });
});
