/*
 * Tests token discovery, metadata, balances, allowances and ERC-20 call data against a devnet with
 * test tokens. Where a token or indexer must misbehave, a fake server answers instead, either
 * alone or as a proxy that changes single contract calls and leaves the rest to the devnet.
 * Encoded transfers are also sent through a post-quantum account, so the decoders are held to what
 * the chain executes. The devnet, the fake server and the first development account are set once
 * and shared, so approvals and transfers made by one test stay on the chain for the next.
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
  decodeErc20Transfer,
  decodeErc20TransferFrom,
  discoverIndexedAssets,
  encodeErc20Approve,
  encodeErc20Transfer,
  KNOWN_ERC20_TOKENS,
  KNOWN_NFT_COLLECTIONS,
  readErc20Allowance,
  readErc20Balance,
  readErc20Balances,
  readErc20Metadata,
  TRANSFER_EVENT_TOPIC,
} from './erc20';
import { isValidEvmAddress } from '../values/addresses';
import { jsonRpcProxy, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
/**
 * Filled in beforeAll, because the RPC address is known only once the devnet is running.
 */
let options: { chainId: number; rpcUrl: string };
let dev0: string;
const NOBODY = '0x00000000000000000000000000000000000abcd5'; // no code; EIP-55 form differs

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
  options = { chainId: devnet.chainId, rpcUrl: devnet.rpcUrl };
  dev0 = devnet.devAccounts[0].address;
});
afterAll(async () => {
  await Promise.all([devnet?.stop(), fake?.close()]);
});

// A node in front of the devnet whose token answers `name()` and `symbol()` as `answer` says.
function nodeAnswering(answer: (selector: string) => { result?: string; error?: unknown } | undefined) {
  fake.handle(
    jsonRpcProxy(devnet.rpcUrl, (method, params) => {
      // Undefined leaves the request to the devnet, so other methods get real answers.
      if (method !== 'eth_call') return undefined;
      // The first ten characters are '0x' and the eight hex digits of the four-byte function
      // selector.
      const own = answer(String((params[0] as { data?: string }).data).slice(0, 10));
      // An undefined answer stays undefined here, so a selector that the test does not name also
      // goes to the devnet.
      return own && { body: { jsonrpc: '2.0', id: 1, ...own } };
    }),
  );
  return { chainId: devnet.chainId, rpcUrl: fake.url };
}

describe('discoverIndexedAssets', () => {
  test("lists the devnet's test tokens a development account holds, contracts in EIP-55 form", async () => {
    // The lower-case owner and the trailing slash are deliberate inputs: the owner must come back
    // in EIP-55 form, and one slash is removed before the path is added.
    const assets = await discoverIndexedAssets(dev0.toLowerCase(), `${devnet.indexerUrl}/`);
    expect(assets.address).toBe(getAddress(dev0));
    // Both sides are sorted, so the order in which the indexer lists tokens does not matter.
    expect(assets.erc20.map((e) => e.contract).sort()).toEqual(
      [devnet.token('hUSD').address, devnet.token('HDT').address].sort(),
    );
    // Exactly one collection is expected, but arrayContaining allows it to list more token ids
    // than those named.
    expect(assets.erc721).toEqual([
      expect.objectContaining({ contract: devnet.token('HDC').address, tokenIds: expect.arrayContaining(['1']) }),
    ]);
    expect(assets.erc1155).toEqual([
      expect.objectContaining({ contract: devnet.token('HDI').address, tokenIds: expect.arrayContaining(['1', '2']) }),
    ]);
    expect(typeof assets.indexedAt).not.toBe('undefined');
  });

  test('keeps only entries with a 40-digit contract text, with every other member as sent', async () => {
    // Of the four erc20 entries only the first survives: the second has 39 hex digits, the third a
    // number as its contract, and the fourth is not an object. The erc721 member is no array and
    // erc1155 is absent, so both become empty lists.
    fake.handle((_request, response) =>
      reply(response, 200, {
        indexedAt: 17,
        erc20: [
          { contract: '0x' + 'ab'.repeat(20), balance: '5', extra: { kept: true } },
          { contract: '0x' + 'ab'.repeat(19) + 'a' },
          { contract: 42 },
          'not an entry',
        ],
        erc721: { not: 'a list' },
      }),
    );
    const assets = await discoverIndexedAssets(NOBODY, fake.url);
    expect(assets).toEqual({
      address: getAddress(NOBODY),
      erc20: [{ contract: getAddress('0x' + 'ab'.repeat(20)), balance: '5', extra: { kept: true } }],
      erc721: [],
      erc1155: [],
      indexedAt: 17,
    });
    // The request log is not cleared between tests in this file, so the last entry is the one to
    // look at.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'GET', path: `/address/${getAddress(NOBODY)}/assets` });
  });

  // The 503 body is valid JSON with an error text, yet the message holds only the status, because
  // the status is checked before the body is read.
  test.each([
    ['a non-2xx answer', 503, { error: 'busy' }, 'Indexer answered HTTP 503'],
    ['a body that is not JSON', 200, '<html>', /not JSON/],
  ])('fails on %s', async (_name, status, body, message) => {
    fake.handle((_request, response) => reply(response, status, body));
    await expect(discoverIndexedAssets(NOBODY, fake.url)).rejects.toThrow(message);
  });
});

describe('readErc20Metadata', () => {
  test.each([
    ['hUSD', { name: 'Halcyte Devnet Dollar', symbol: 'hUSD', decimals: 6 }],
    ['HDT', { name: 'Halcyte Devnet Token', symbol: 'HDT', decimals: 18 }],
  ])('reads %s from the devnet', async (symbol, expected) => {
    const address = devnet.token(symbol).address;
    // The address goes in as lower case and is expected back in the devnet's own EIP-55 form.
    await expect(readErc20Metadata(address.toLowerCase(), options)).resolves.toEqual({ address, ...expected });
  });

  test('a contract without decimals() (the ERC-721 collection) is not an ERC-20', async () => {
    // The collection has code, so this is a different failure from an address without a contract.
    // A missing decimals() is fatal, while a missing name or symbol is replaced by a default, as
    // the table below shows.
    await expect(readErc20Metadata(devnet.token('HDC').address, options)).rejects.toThrow(
      'Contract does not expose decimals(); it is not an ERC-20 token.',
    );
  });

  test('an address without code', async () => {
    await expect(readErc20Metadata(NOBODY, options)).rejects.toThrow(
      'No contract at this address on the selected network.',
    );
  });

  test('an invalid address fails before any request', async () => {
    await expect(readErc20Metadata('0x1234', options)).rejects.toThrow(/Address "0x1234" is invalid/);
  });

  const nameSelector = toFunctionSelector('name()');
  const symbolSelector = toFunctionSelector('symbol()');
  // ABI-encodes a text as a string return value. The function name f has no effect, since return
  // data carries no selector.
  const stringResult = (text: string) =>
    encodeFunctionResult({ abi: parseAbi(['function f() view returns (string)']), functionName: 'f', result: text });

  // Each row gives the replaced answers and the name and symbol that must result. In the second
  // row 'Maker' is ten hex digits, padded with zeros to 64 and sent as text with '0x' in front.
  // The reader has to turn this back into five letters, while the symbol still comes from the
  // devnet as HDT.
  test.each<
    [string, (selector: string) => { result?: string; error?: unknown } | undefined, { name: string; symbol: string }]
  >([
    [
      'name and symbol that fail read as "Unknown token" and "TOKEN"',
      (selector) =>
        selector === nameSelector || selector === symbolSelector
          ? { error: { code: 3, message: 'execution reverted' } }
          : undefined,
      { name: 'Unknown token', symbol: 'TOKEN' },
    ],
    [
      'a name answered as the hex text of 32 bytes reads as that text without trailing zeros',
      (selector) =>
        selector === nameSelector
          ? { result: stringResult(`0x${Buffer.from('Maker').toString('hex').padEnd(64, '0')}`) }
          : undefined,
      { name: 'Maker', symbol: 'HDT' },
    ],
    [
      'empty texts',
      (selector) =>
        selector === nameSelector || selector === symbolSelector ? { result: stringResult('') } : undefined,
      { name: 'Unknown token', symbol: 'TOKEN' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const token = devnet.token('HDT').address;
    // No row replaces decimals(), so 18 is the real token's answer and shows that the other calls
    // still reach the devnet.
    await expect(readErc20Metadata(token, nodeAnswering(answer))).resolves.toEqual({
      address: token,
      ...expected,
      decimals: 18,
    });
  });
});

describe('balances and allowances', () => {
  test('reads balances in input order; a failing read gives balance 0 and its message without failing the others', async () => {
    // The address without a contract stands in the middle, so the test sees both that a later read
    // still succeeds and that the results keep their places.
    const tokens = [
      { address: devnet.token('HDT').address, label: 'first' },
      { address: NOBODY, label: 'no contract' },
      { address: devnet.token('hUSD').address, label: 'last' },
    ];
    const records = await readErc20Balances(tokens, dev0, options);
    // The labels show that each record keeps the extra members of its input token.
    expect(records.map((r) => [r.label, r.balance])).toEqual([
      ['first', await readErc20Balance(tokens[0].address, dev0, options)],
      ['no contract', 0n],
      ['last', await readErc20Balance(tokens[2].address, dev0, options)],
    ]);
    expect(records[0].balance).toBeGreaterThan(0n);
    // The error member must be absent on success. Callers need it to tell a real zero balance from
    // a failed read, as both give 0n.
    expect(records[0]).not.toHaveProperty('error');
    // Any text that is not blank will do, because its wording comes from the failed call.
    expect(records[1].error).toEqual(expect.stringMatching(/\S/));
  });

  test('an approval sent with the encoded call data shows in the allowance', async () => {
    const token = devnet.token('hUSD').address;
    const spender = devnet.devAccounts[1].address;
    // Sent from development account 0, which is dev0, so the allowance is recorded with dev0 as
    // the owner. An ERC-20 approval replaces the earlier amount, so 1234 is the exact value to
    // expect.
    await sendFromDevAccount(devnet, 0, { to: token, data: encodeErc20Approve(spender, 1234n) });
    await expect(readErc20Allowance(token, dev0, spender.toLowerCase(), options)).resolves.toBe(1234n);
  });
});

describe('transfer call data through the transaction path', () => {
  // Transfers here go out from a deployed post-quantum account and not from a development account,
  // so they pass through reading, signing and sending an authorization.
  const key = generateMLDSA65KeyPair(`0x${'e2'.repeat(32)}`);
  let config: EndpointConfig;
  let account: string;

  // Runs after the file's own beforeAll, so devnet is already set when the config is built.
  beforeAll(async () => {
    config = {
      chainId: devnet.chainId,
      rpcUrl: devnet.rpcUrl,
      faucetUrl: devnet.faucetUrl,
      pqRelayerUrl: devnet.pqRelayerUrl,
    };
    // Deployment comes first because its result supplies the address that is funded next. The
    // parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ accountAddress: account } = await deployHalcyteDevPQAccount(
      { publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH },
      config,
    ));
    // 100 whole tokens at 18 decimals, enough for both transfers of a little over 3 tokens below.
    await sendFromDevAccount(devnet, 0, {
      to: devnet.token('HDT').address,
      data: encodeErc20Transfer(account, 100n * 10n ** 18n),
    });
  });

  // Sends one call from the account. The authorization is read anew for each call, since it
  // supplies the nonce and the message to sign. Target, value and data must be the same in the
  // read and in the send, because the signature is made over the message obtained for them.
  async function send(target: string, data: string) {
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

  // Each row reshapes the same call data before it is decoded and sent.
  test.each([
    ['as encoded', (data: string) => data],
    // What the decoders accept must be what the chain executes: any case, trailing bytes ignored.
    ['in upper case with trailing bytes', (data: string) => `0x${data.slice(2).toUpperCase()}DEADBEEF`],
  ])('an ERC-20 transfer %s moves exactly the decoded amount to the decoded recipient', async (_name, shape) => {
    const token = devnet.token('HDT').address;
    // A new recipient for each run of the test, so its balance starts at zero and can be compared
    // exactly. The random number has at most eight hex digits and is padded to 40: 255 becomes 38
    // zeros and 'ff'.
    const recipient = `0x${Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(40, '0')}`;
    // The odd 7 units reveal a loss of precision: near 3 * 10^18 a JavaScript number can only step
    // in units of 512, so the 7 would vanish.
    const data = shape(encodeErc20Transfer(recipient, 3n * 10n ** 18n + 7n));
    expect(decodeErc20Transfer(data)).toEqual({ to: expect.any(String), amount: 3n * 10n ** 18n + 7n });
    const receipt = await send(token, data);
    expect(receipt.status).toBe('success');
    // The balance is read at the decoded address, which ties the decoder's recipient to the one
    // the chain paid. The line above has already shown that decoding gives a result.
    await expect(readErc20Balance(token, decodeErc20Transfer(data)!.to, options)).resolves.toBe(3n * 10n ** 18n + 7n);
  });
});

describe('call data', () => {
  const to = '0x00000000000000000000000000000000000A11cE';
  // Encoded from lower case while the decoder is expected to return the mixed-case form, so the
  // decoder has to restore the EIP-55 letters itself.
  const transfer = encodeErc20Transfer(to.toLowerCase(), 5n);

  test('encoders write the selector and two words', () => {
    // Ten characters of selector and two words of 64 hex digits make 138 characters. The 40
    // address digits and the amount are both padded on the left.
    expect(transfer).toBe(`0xa9059cbb${to.slice(2).toLowerCase().padStart(64, '0')}${'5'.padStart(64, '0')}`);
    // The largest uint256 fills its whole word with f, so no digit is lost at the upper limit.
    expect(encodeErc20Approve(to, 2n ** 256n - 1n)).toBe(
      `0x095ea7b3${to.slice(2).toLowerCase().padStart(64, '0')}${'f'.repeat(64)}`,
    );
    expect(() => encodeErc20Transfer('0x1234', 1n)).toThrow(/Address "0x1234" is invalid/);
  });

  // The encoded data has 138 characters. With 140 the extra byte is ignored, but 137 and 136 are
  // too short for two words, and 139 cannot be whole bytes. The last row changes one digit of the
  // selector.
  test.each([
    ['as encoded', transfer, { to, amount: 5n }],
    ['with an upper-case selector', `0xA9059CBB${transfer.slice(10)}`, { to, amount: 5n }],
    ['with trailing bytes', `${transfer}00`, { to, amount: 5n }],
    ['one digit short', transfer.slice(0, -1), undefined],
    ['one byte short', transfer.slice(0, -2), undefined],
    ['of odd length', `${transfer}0`, undefined],
    ['with a character that is not hex', `${transfer.slice(0, -1)}g`, undefined],
    ['of another selector', `0xa9059cbc${transfer.slice(10)}`, undefined],
  ])('decodeErc20Transfer of data %s', (_name, data, expected) => {
    // Data that does not fit gives undefined and no exception, so a caller can try a decoder on
    // any call data.
    expect(decodeErc20Transfer(data)).toEqual(expected);
  });

  test('decodeErc20TransferFrom reads three words; two are not enough', () => {
    const from = '0x5555555555555555555555555555555555555555';
    // Selector, sender, recipient and amount in that order, with 'ff' as the amount, which decodes
    // to 255.
    const data = `0x23b872dd${from.slice(2).padStart(64, '0')}${to.slice(2).padStart(64, '0')}${'ff'.padStart(64, '0')}`;
    expect(decodeErc20TransferFrom(data)).toEqual({ from, to, amount: 255n });
    // 138 characters hold the selector and two words, so the amount is missing and nothing is
    // decoded.
    expect(decodeErc20TransferFrom(data.slice(0, 138))).toBeUndefined();
  });

  test('the Transfer topic is the Keccak-256 of the event signature', () => {
    // Written out as a literal because logs are matched by this exact hash. A change to the
    // constant would make transfers go unnoticed.
    expect(TRANSFER_EVENT_TOPIC).toBe('0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef');
  });
});

test('the built-in testnet token and collection addresses pass the address check', () => {
  // The fallback to an empty list covers a chain id without an entry in either table.
  const addresses = [...(KNOWN_ERC20_TOKENS[77138] ?? []), ...(KNOWN_NFT_COLLECTIONS[77138] ?? [])].map(
    (entry) => entry.address,
  );
  // The exact list comes before the loop, since a loop over an empty list would pass without
  // checking anything.
  expect(addresses).toEqual([
    '0x411f287585f9aeACFa1a03A229662E89B2E5b6F1',
    '0xA3cb144c854317C247611dF08B8970792E521956',
  ]);
  for (const address of addresses) expect(isValidEvmAddress(address)).toBe(true);
  // The devnet has no built-in tokens; the tests above take its token addresses from the running
  // devnet.
  expect(KNOWN_ERC20_TOKENS[77137]).toBeUndefined();
});
