/*
 * Runs the NFT functions against a local devnet with real collections, and against a fake node
 * placed in front of it for answers the devnet would not give. The suites share one devnet, one
 * fake server and the addresses filled in by the first beforeAll. Calls from the code under test
 * reach either the devnet directly or nodeAnswering, which replaces chosen eth_call answers and
 * forwards the rest. The transfer suite changes who owns the tokens, so the ownership tests before
 * it rely on running first. The last suite checks encoding and decoding without a node.
 */
import { encodeFunctionResult, getAddress, parseAbi, toFunctionSelector } from 'viem';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { sendFromDevAccount } from '../../devnet/testAccounts';
import {
  deployHalcyteDevPQAccount,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  readHalcyteDevPQTransferAuthorization,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
} from '../send/accountTransactions';
import type { EndpointConfig } from '../networks/endpoints';
import {
  decodeErc721Transfer,
  detectNftStandard,
  encodeErc1155Transfer,
  encodeErc721Transfer,
  filterOwnedTokenIds,
  readErc721OwnedTokenIds,
  readNftCollection,
  readNftMetadata,
  readTokenUri,
} from './nft';
import { jsonRpcProxy, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
let options: { chainId: number; rpcUrl: string };
let dev0: string;
let HDC: string; // ERC-721, ids 1, 4, 7 held by development account 0
let HDI: string; // ERC-1155, ids 1 and 2, 10 of each per development account
let HDT: string; // an ERC-20: a contract that is no collection
const NOBODY = '0x00000000000000000000000000000000000abcd5';

// Test tables are built before this hook runs, so they reach these variables through functions
// instead of reading them directly.
beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
  options = { chainId: devnet.chainId, rpcUrl: devnet.rpcUrl };
  dev0 = getAddress(devnet.devAccounts[0].address);
  [HDC, HDI, HDT] = ['HDC', 'HDI', 'HDT'].map((symbol) => devnet.token(symbol).address);
});
afterAll(async () => {
  // If startup failed, these variables are still undefined; without ?. the cleanup would throw an
  // error of its own on top of the first one.
  await Promise.all([devnet?.stop(), fake?.close()]);
});

/**
 * Call data begins with the selector, so a startsWith check picks out a function whatever its
 * arguments. SUPPORTS therefore matches the queries for both interface ids.
 */
const selector = (signature: string) => toFunctionSelector(signature);
const SUPPORTS = selector('supportsInterface(bytes4)');
const OWNER_OF = selector('ownerOf(uint256)');
const reverted = { error: { code: 3, message: 'execution reverted' } };
/**
 * Encoded results carry no function name, so the placeholder f serves for any function with this
 * return type.
 */
const boolResult = (value: boolean) =>
  encodeFunctionResult({ abi: parseAbi(['function f() view returns (bool)']), functionName: 'f', result: value });
const uintResult = (value: bigint) =>
  encodeFunctionResult({ abi: parseAbi(['function f() view returns (uint256)']), functionName: 'f', result: value });

/**
 * An object becomes the reply, 'drop' closes the connection, and undefined lets the call through
 * to the devnet.
 */
type CallAnswer = { result?: string; error?: unknown } | 'drop' | undefined;

// A node in front of the devnet that answers some eth_calls itself (by their call data), or drops
// the connection; everything else reaches the devnet.
function nodeAnswering(answer: (data: string) => CallAnswer) {
  const forward = jsonRpcProxy(devnet.rpcUrl, (method, params) => {
    // Returning undefined makes the proxy forward the request, so methods other than eth_call get
    // the devnet's own answers.
    if (method !== 'eth_call') return undefined;
    const own = answer(String((params[0] as { data?: string }).data));
    return own && own !== 'drop' ? { body: { jsonrpc: '2.0', id: 1, ...own } } : undefined;
  });
  fake.handle((request, response) => {
    // The body is read as a single JSON-RPC call; a batch array would have no method here and
    // would not match.
    const call = JSON.parse(request.body) as { method: string; params: [{ data?: string }] };
    // For one eth_call the answer function can run here and again in the proxy, so it must depend
    // on the data alone and keep no count.
    if (call.method === 'eth_call' && answer(String(call.params[0].data)) === 'drop') {
      // Closing the socket without a response gives the client a transport failure, which is
      // different from a JSON-RPC error sent by a working node.
      response.socket?.destroy();
      return;
    }
    return forward(request, response);
  });
  // All nodes made here share the fake server's URL, so a test should create its node just before
  // using it and not hold two at once.
  return { chainId: devnet.chainId, rpcUrl: fake.url };
}

describe('detectNftStandard', () => {
  // The last two rows are contracts that exist but are no collection: detection resolves to
  // undefined for them and does not reject.
  test.each([
    ['the ERC-721 collection', () => HDC, 'erc721'],
    ['the ERC-1155 collection', () => HDI, 'erc1155'],
    ['an ERC-20 token (no supportsInterface, ownerOf reverts)', () => HDT, undefined],
    ['a Halcyte account (supportsInterface false, ownerOf reverts)', () => devnet.faucetTreasury, undefined],
  ])('%s', async (_name, contract, expected) => {
    await expect(detectNftStandard(contract(), options)).resolves.toBe(expected);
  });

  // With no code at the address there is nothing to classify, so the result is an error and not
  // undefined.
  test('an address without code', async () => {
    await expect(detectNftStandard(NOBODY, options)).rejects.toThrow(
      'No contract at this address on the selected network.',
    );
  });

  // Each row changes selected answers of a real contract. Together they fix the precedence:
  // ERC-1155 wins when both interfaces are claimed, and ownerOf(1) decides when the interface
  // queries revert. Even an empty ownerOf answer counts, since the call itself did not fail.
  test.each<[string, () => string, (data: string) => CallAnswer, string | undefined]>([
    [
      'a contract claiming both interfaces is ERC-1155',
      () => HDC,
      (data) => (data.startsWith(SUPPORTS) ? { result: boolResult(true) } : undefined),
      'erc1155',
    ],
    [
      'supportsInterface reverts but ownerOf(1) answers: ERC-721',
      () => HDC,
      (data) => (data.startsWith(SUPPORTS) ? reverted : undefined),
      'erc721',
    ],
    [
      'an ownerOf(1) answer that does not decode still counts as ERC-721',
      () => HDT,
      (data) => (data.startsWith(OWNER_OF) ? { result: '0x' } : undefined),
      'erc721',
    ],
    [
      'a node saying the function is not found: no collection',
      () => HDC,
      (data) =>
        data.startsWith(SUPPORTS)
          ? reverted
          : data.startsWith(OWNER_OF)
            ? { error: { code: -32000, message: 'Function ownerOf was not found' } }
            : undefined,
      undefined,
    ],
  ])('%s', async (_name, contract, answer, expected) => {
    // The node is built inside the test because the fake server does not exist yet when the table
    // is created.
    await expect(detectNftStandard(contract(), nodeAnswering(answer))).resolves.toBe(expected);
  });

  // A read that got no answer says nothing about the contract: it must not pass for an ERC-721.
  test.each<[string, (data: string) => CallAnswer]>([
    ['during the ownerOf(1) probe', (data) => (data.startsWith(OWNER_OF) ? 'drop' : undefined)],
    ['during an interface query', (data) => (data.startsWith(SUPPORTS) ? 'drop' : undefined)],
  ])('a dropped connection %s fails the detection', async (_name, answer) => {
    // HDT gives undefined over a working connection, as the first table shows, so a rejection here
    // can come only from the dropped call.
    await expect(detectNftStandard(HDT, nodeAnswering(answer))).rejects.toThrow(/HTTP request failed/);
  });
});

describe('readNftCollection', () => {
  test('reads both collections of the devnet', async () => {
    // The address goes in as lower case and must come back in the same form as HDC.
    await expect(readNftCollection(HDC.toLowerCase(), options)).resolves.toEqual({
      address: HDC,
      standard: 'erc721',
      name: 'Halcyte Devnet Collectible',
      symbol: 'HDC',
    });
    await expect(readNftCollection(HDI, options)).resolves.toEqual({
      address: HDI,
      standard: 'erc1155',
      name: 'Halcyte Devnet Items',
      symbol: 'HDI',
    });
  });

  test('a contract that is no collection', async () => {
    await expect(readNftCollection(HDT, options)).rejects.toThrow('Contract is neither ERC-721 nor ERC-1155.');
  });

  test('failing name and symbol reads give "Collection" and ""', async () => {
    // Interface queries still reach the devnet, so the standard is detected as usual and only the
    // two texts fall back.
    const node = nodeAnswering((data) =>
      data.startsWith(selector('name()')) || data.startsWith(selector('symbol()')) ? reverted : undefined,
    );
    await expect(readNftCollection(HDC, node)).resolves.toEqual({
      address: HDC,
      standard: 'erc721',
      name: 'Collection',
      symbol: '',
    });
  });
});

describe('filterOwnedTokenIds', () => {
  test('ERC-721: ownerOf of each candidate once, in candidate order; ids of others and missing ids are dropped', async () => {
    // Account 0 holds 1, 4 and 7. The repeated '1' is reported once, 2 and '999' drop out, and the
    // numeric 7 comes back as text. '4' stays ahead of '1', which shows that the result is not
    // sorted.
    await expect(
      filterOwnedTokenIds(HDC, 'erc721', dev0.toLowerCase(), ['4', '1', '1', 2, 7, '999'], options),
    ).resolves.toEqual([
      { tokenId: '4', amount: 1n },
      { tokenId: '1', amount: 1n },
      { tokenId: '7', amount: 1n },
    ]);
  });

  test('ERC-1155: one balanceOfBatch read; ids without a balance are dropped', async () => {
    // The fake server is shared, so requests logged by earlier tests must be cleared or the count
    // below would include them.
    fake.requests.length = 0;
    // Answering nothing itself, this node serves purely as a recorder in front of the devnet.
    const node = nodeAnswering(() => undefined);
    await expect(filterOwnedTokenIds(HDI, 'erc1155', dev0, ['2', '1', '2', '3'], node)).resolves.toEqual([
      { tokenId: '2', amount: 10n },
      { tokenId: '1', amount: 10n },
    ]);
    // Other RPC methods may be logged as well, so only eth_call requests are counted.
    const calls = fake.requests.map((r) => JSON.parse(r.body)).filter((c) => c.method === 'eth_call');
    expect(calls).toHaveLength(1);
    expect(calls[0].params[0].data.startsWith(selector('balanceOfBatch(address[],uint256[])'))).toBe(true);
  });

  // A missing ERC-721 id is simply dropped, but a batch read covers all ids at once, so its
  // failure leaves no partial result to return.
  test('a failing balanceOfBatch fails the call; an id that is not a whole number fails it too', async () => {
    await expect(
      filterOwnedTokenIds(
        HDI,
        'erc1155',
        dev0,
        ['1'],
        nodeAnswering(() => reverted),
      ),
    ).rejects.toThrow(/reverted/);
    // The valid '1' does not save the call: one malformed id rejects the whole list.
    await expect(filterOwnedTokenIds(HDC, 'erc721', dev0, ['1', 'one'], options)).rejects.toThrow(
      'Token id must be a non-negative whole number, got "one".',
    );
  });
});

describe('readErc721OwnedTokenIds', () => {
  test('enumerates the owner, up to max ids', async () => {
    await expect(readErc721OwnedTokenIds(HDC, dev0, options)).resolves.toEqual(['1', '4', '7']);
    // The limit of 2 cuts the scan after the first two indexes, leaving out '7'.
    await expect(readErc721OwnedTokenIds(HDC, dev0, options, 2)).resolves.toEqual(['1', '4']);
  });

  const BY_INDEX = selector('tokenOfOwnerByIndex(address,uint256)');
  // The index is the last argument, so it fills the final 32-byte word, which is 64 hex digits.
  const indexOf = (data: string) => BigInt(`0x${data.slice(-64)}`);

  test('an owner with 80 tokens gets at most 50, read one index after the other', async () => {
    // Simulates a large holder: the balance is 80 and index n answers with token id 1000 + n. The
    // default limit of 50 covers indexes 0 to 49, so the last id is 1049.
    const node = nodeAnswering((data) => {
      if (data.startsWith(selector('balanceOf(address)'))) return { result: uintResult(80n) };
      if (data.startsWith(BY_INDEX)) return { result: uintResult(1000n + indexOf(data)) };
      return undefined;
    });
    const ids = await readErc721OwnedTokenIds(HDC, dev0, node);
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 2)).toEqual(['1000', '1001']);
    expect(ids.at(-1)).toBe('1049');
  });

  test('a failing index read ends the scan with the ids read so far', async () => {
    // Account 0's real ids are 1, 4 and 7 at indexes 0, 1 and 2. Failing index 2 therefore loses
    // just the 7.
    const node = nodeAnswering((data) => (data.startsWith(BY_INDEX) && indexOf(data) === 2n ? reverted : undefined));
    await expect(readErc721OwnedTokenIds(HDC, dev0, node)).resolves.toEqual(['1', '4']);
  });

  // Without a balance the number of indexes is unknown, so this failure rejects, while a failed
  // index read keeps the earlier ids.
  test('a failing balance read fails the call', async () => {
    await expect(
      readErc721OwnedTokenIds(
        HDT,
        dev0,
        nodeAnswering(() => reverted),
      ),
    ).rejects.toThrow(/reverted/);
  });
});

describe('token URIs and metadata', () => {
  test('ERC-721: a "data:" Base64 document read without any request', async () => {
    const uri = await readTokenUri(HDC, 'erc721', '1', options);
    expect(uri).toMatch(/^data:application\/json;base64,/);
    // No options are passed, because the whole document is already inside the URI.
    const metadata = await readNftMetadata(uri);
    expect(metadata).toEqual({
      name: 'Halcyte Devnet Collectible #1',
      description: 'A collectible of the local Halcyte devnet.',
      image: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
      attributes: [{ trait_type: 'Edition', value: '1' }],
    });
  });

  test('ERC-1155: a percent-encoded "data:" document', async () => {
    const uri = await readTokenUri(HDI, 'erc1155', 2n, options);
    // %7B is the encoded opening brace of the JSON text.
    expect(uri).toMatch(/^data:application\/json,%7B/);
    await expect(readNftMetadata(uri)).resolves.toEqual({
      name: 'Halcyte Devnet Items #2',
      description: 'A multi-token of the local Halcyte devnet.',
      attributes: [{ trait_type: 'Kind', value: '2' }],
    });
  });

  test('ERC-1155 "{id}" is replaced by the id as 64 lower-case hex digits', async () => {
    // The template holds the placeholder twice, so replacing just the first one would fail the
    // test.
    const stringResult = encodeFunctionResult({
      abi: parseAbi(['function f() view returns (string)']),
      functionName: 'f',
      result: 'meta/{id}.json?again={id}',
    });
    const node = nodeAnswering((data) =>
      data.startsWith(selector('uri(uint256)')) ? { result: stringResult } : undefined,
    );
    // 255 is ff in hex, so 62 zeros in front bring it to 64 digits.
    const id = `${'0'.repeat(62)}ff`;
    await expect(readTokenUri(HDI, 'erc1155', 255, node)).resolves.toBe(`meta/${id}.json?again=${id}`);
  });

  // Both cases resolve to undefined. This differs from filterOwnedTokenIds, which rejects an id
  // that is not a whole number.
  test.each([
    ['a token that does not exist', '999'],
    ['an id that is not a whole number', '1.5'],
  ])('%s has no URI', async (_name, id) => {
    await expect(readTokenUri(HDC, 'erc721', id, options)).resolves.toBeUndefined();
  });
});

describe('transfer call data through the transaction path', () => {
  // The fixed input keeps the key pair the same from run to run, and making it needs no devnet, so
  // it can happen while the suite is being defined.
  const key = generateMLDSA65KeyPair(`0x${'e3'.repeat(32)}`);
  const recipient = '0x00000000000000000000000000000000000c0de7';
  let config: EndpointConfig;
  let account: string;

  // Runs after the file's outer beforeAll, so the devnet's addresses and URLs are already set. The
  // tests below share the one account deployed here.
  beforeAll(async () => {
    config = {
      chainId: devnet.chainId,
      rpcUrl: devnet.rpcUrl,
      faucetUrl: devnet.faucetUrl,
      pqRelayerUrl: devnet.pqRelayerUrl,
    };
    ({ accountAddress: account } = await deployHalcyteDevPQAccount(
      { publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH },
      config,
    ));
  });

  async function send(target: string, data: string) {
    // Read again for each transfer, because the nonce and the message to sign come from this
    // answer. Target, value and data must be the same in both calls, since the signature covers
    // the message made for them.
    const authorization = await readHalcyteDevPQTransferAuthorization(account, target, 0n, data, config);
    return sendHalcyteDevPQTransfer(
      {
        accountAddress: account,
        target,
        valueWei: 0n,
        data,
        nonce: authorization.nonce,
        signature: signHalcytePQAccountAuthorization(authorization.message, key.privateKey),
        publicKey: key.publicKey,
        privateKey: key.privateKey,
      },
      config,
    );
  }

  test('an ERC-721 token reaches the account (its receiver hook) and moves on from it', async () => {
    // This helper reports the receipt's raw status '0x1', while the account's own transfer path
    // reports 'success'.
    expect(
      (await sendFromDevAccount(devnet, 0, { to: HDC, data: encodeErc721Transfer(dev0, account, 7n) })).status,
    ).toBe('0x1');
    await expect(filterOwnedTokenIds(HDC, 'erc721', account, ['7'], options)).resolves.toEqual([
      { tokenId: '7', amount: 1n },
    ]);

    // Upper-case digits and an extra zero byte check that the decoder accepts such data and that
    // the contract still carries out the transfer.
    const data = `0x${encodeErc721Transfer(account, recipient, '7').slice(2).toUpperCase()}00`;
    expect(decodeErc721Transfer(data)).toEqual({ from: account, to: getAddress(recipient), tokenId: 7n });
    expect((await send(HDC, data)).status).toBe('success');
    await expect(filterOwnedTokenIds(HDC, 'erc721', recipient, ['7'], options)).resolves.toEqual([
      { tokenId: '7', amount: 1n },
    ]);
  });

  test('ERC-1155 amounts reach the account and move on from it', async () => {
    // Account 0 sends 4 of id 2 and the account passes on 3, which leaves 1 with the account and 3
    // with the recipient.
    await sendFromDevAccount(devnet, 0, { to: HDI, data: encodeErc1155Transfer(dev0, account, 2, 4n) });
    expect((await send(HDI, encodeErc1155Transfer(account, recipient, '2', 3n))).status).toBe('success');
    await expect(filterOwnedTokenIds(HDI, 'erc1155', account, ['2'], options)).resolves.toEqual([
      { tokenId: '2', amount: 1n },
    ]);
    await expect(filterOwnedTokenIds(HDI, 'erc1155', recipient, ['2'], options)).resolves.toEqual([
      { tokenId: '2', amount: 3n },
    ]);
  });
});

describe('call data', () => {
  const from = '0x5555555555555555555555555555555555555555';
  // Written in checksum case because the decoder returns that form and toEqual compares letter
  // case.
  const to = '0x00000000000000000000000000000000000A11cE';

  test('encoders use the three-argument safeTransferFrom and the ERC-1155 form with empty data', () => {
    // Ten characters are "0x" and the eight hex digits of the selector.
    expect(encodeErc721Transfer(from, to, 1).slice(0, 10)).toBe('0x42842e0e');
    const batch = encodeErc1155Transfer(from, to, '3', 2n);
    expect(batch.slice(0, 10)).toBe('0xf242432a');
    // Five head words, then the empty data's length word.
    expect(batch).toHaveLength(10 + 64 * 6);
  });

  // The valid sample is the selector and three words, 10 + 192 characters. The rows below alter
  // it: cutting at 138 leaves two words, and slice(10) removes the selector so that another can be
  // put in front.
  const safe = encodeErc721Transfer(from, to, 9n);
  test.each([
    ['safeTransferFrom', safe, { from, to, tokenId: 9n }],
    ['transferFrom (the ERC-20 form decodes the same)', `0x23b872dd${safe.slice(10)}`, { from, to, tokenId: 9n }],
    [
      'an upper-case selector with a trailing word',
      `0x42842E0E${safe.slice(10)}${'0'.repeat(64)}`,
      { from, to, tokenId: 9n },
    ],
    ['two words', safe.slice(0, 138), undefined],
    ['an odd length', `${safe}0`, undefined],
    ['the ERC-1155 selector', `0xf242432a${safe.slice(10)}`, undefined],
  ])('decodeErc721Transfer of %s', (_name, data, expected) => {
    expect(decodeErc721Transfer(data)).toEqual(expected);
  });
});
