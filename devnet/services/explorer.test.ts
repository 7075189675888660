/*
 * Drives a running devnet's explorer over HTTP and checks the HTML it serves. One devnet is
 * started for the whole file and shared by its tests, so each test that needs an account uses its
 * own test key number. Pages are fetched with plain GET requests, then small regular-expression
 * readers turn the facts table and the headed lists into plain text, which is what the assertions
 * compare. The readers depend on the exact markup of the page helpers, so a change to those tags
 * has to be matched here.
 */
import { formatEther } from 'viem';
import { rawRequest, startTestDevnet, type TestDevnet } from '../testing';
import { accountOf, balanceOf, executePQ, fundAndDeploy, testKey } from '../testAccounts';

let devnet: TestDevnet;

beforeAll(async () => {
  devnet = await startTestDevnet();
});
// The optional call covers a start that failed: devnet is then still undefined, and the start
// error stays the one reported.
afterAll(() => devnet?.stop());

async function explorerPage(route: string) {
  const { status, text } = await rawRequest(`${devnet.explorerUrl}${route}`, '', 'GET');
  return { status, html: text };
}

/**
 * Removes tags but leaves HTML entities as they are. An amount cell becomes "10 HCY
 * (10000000000000000000 wei)" because the muted span around the wei disappears.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, '').trim();

// The rows of the list under a heading, each as its cells' plain text.
function listOf(html: string, heading: string): string[][] {
  // The section runs from its heading to the next h2, or to the end of the page for the last list.
  // A heading that is absent gives no rows.
  const start = html.indexOf(`<h2>${heading}</h2>`);
  const end = html.indexOf('<h2>', start + 1);
  const section = html.slice(start, end < 0 ? undefined : end);
  // The header row holds th cells only, so it yields an empty array, which the last filter drops.
  return [...section.matchAll(/<tr>(.*?)<\/tr>/g)]
    .map(([, row]) => [...row.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, cell]) => plain(cell)))
    .filter((cells) => cells.length > 0);
}

// The label-value rows of a page's facts table, as plain text.
function factsOf(html: string): Record<string, string> {
  const rows: Record<string, string> = {};
  for (const [, label, value] of html.matchAll(/<tr><th scope="row">([^<]*)<\/th><td>(.*?)<\/td><\/tr>/g)) {
    rows[label] = plain(value);
  }
  return rows;
}

describe('the devnet explorer', () => {
  test('the address page of a funded, deployed account: balance in HCY and wei, native nonce, deployed, a viewport', async () => {
    const key = testKey(41);
    const { address, answer } = await fundAndDeploy(devnet, key);
    // One transfer of its own, so that its native nonce moves on.
    await executePQ(devnet, address, key, devnet.devAccounts[1].address, 10n ** 18n);
    const balance = await balanceOf(devnet, address);

    const { status, html } = await explorerPage(`/address/${address.toLowerCase()}`);
    expect(status).toBe(200);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(factsOf(html)).toMatchObject({
      Address: address,
      Balance: `${formatEther(balance)} HCY (${balance} wei)`,
      'Native nonce': '1',
      Code: expect.stringMatching(/^Deployed: Halcyte Account \([\d,]+ bytes of code\)$/),
      Deployment: answer.deploymentTransactionHash,
      'Policy version': '1',
    });
    // 10 HCY granted less 1 HCY sent leaves 9, and the fee takes it strictly below that.
    expect(balance).toBeLessThan(9n * 10n ** 18n);
    // Rows here carry hash and block first, so index 2 is the kind and index 5 the amount.
    const faucetGrant = listOf(html, 'Transactions').find((cells) => cells[2] === 'faucet');
    expect(faucetGrant?.[5]).toBe('10 HCY (10000000000000000000 wei)');
  });

  test('a deployment names the account it deployed', async () => {
    const { address, answer } = await fundAndDeploy(devnet, testKey(42));
    const { status, html } = await explorerPage(`/tx/${answer.deploymentTransactionHash}`);
    expect(status).toBe(200);
    const rows = factsOf(html);
    expect(rows['Deployed account']).toBe(`${address} (Halcyte Account)`);
    expect(rows.Status).toBe('Success');
    expect(rows.Type).toBe('Halcyte post-quantum transaction (0x51)');
    expect(rows.Fee).toMatch(/^[\d.]+ HCY \(\d+ wei\)$/);
  });

  test('holdings are a table of tokens with their amounts, not the raw record', async () => {
    const { html } = await explorerPage(`/address/${devnet.devAccounts[0].address}`);
    const holdings = listOf(html, 'Holdings');
    // The token cell shows a shortened link, which keeps the first eight characters of the
    // address, so only that prefix can be searched for.
    const byContract = (symbol: string) =>
      holdings.find((cells) => cells[0].includes(devnet.token(symbol).address.slice(0, 8)));
    expect(byContract('hUSD')).toEqual([
      expect.stringMatching(/^Halcyte Devnet Dollar 0x/),
      'ERC-20',
      expect.stringMatching(/^[\d.]+ hUSD \(\d+ units\)$/),
    ]);
    expect(byContract('HDC')?.slice(1)).toEqual(['ERC-721', expect.stringMatching(/^ids \d+(, \d+)*$/)]);
    expect(byContract('HDI')?.slice(1)).toEqual(['ERC-1155', expect.stringMatching(/^id 1: \d+, id 2: \d+$/)]);
    expect(holdings).toHaveLength(devnet.tokens.length);
    expect(html).not.toContain('"erc20"');
  });

  // The 200 rows are ordinary pages, the 400 is a thrown HttpError rendered as a page, and the
  // 404s come from the not-found page. All of them must carry the viewport tag, so errors read on
  // a phone too.
  test.each([
    [
      'an address with no code',
      () => `/address/${accountOf(testKey(43))}`,
      200,
      'Not deployed (no code at this address)',
    ],
    ['an address that is not one', () => '/address/0x1234', 400, 'address must be a valid 0x address'],
    ['an unknown transaction', () => `/tx/0x${'ab'.repeat(32)}`, 404, 'No transaction'],
    ['an unknown block', () => '/block/999999', 404, 'No block 999999'],
    ['the latest blocks', () => '/', 200, 'Latest blocks'],
  ])('%s', async (_what, route, status, text) => {
    const answer = await explorerPage(route());
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(text);
    expect(answer.html).toContain('name="viewport"');
  });
});
