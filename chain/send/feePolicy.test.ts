/*
 * Checks the fee arithmetic on fixed inputs first, then the reading of the gas price from a node.
 * Expected caps follow from a floor of 1 gwei for the tip and 2 gwei for the fee cap, doubling per
 * attempt, and percentages for levels and bumps. The node tests change the price on a shared
 * devnet, and use a fake server or a closed port to show that unusable answers lead to the floors.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  bumpHalcyteFeeCaps,
  estimateHalcyteFeeOptions,
  feeCapsForGasPrice,
  feeOptionsFromCaps,
  maxBigInt,
  readHalcytePQFeeCaps,
  scaleFeeCaps,
} from './feePolicy';
import { closedPortUrl, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

const GWEI = 1_000_000_000n;
/**
 * Keeps two decimals: 1.5 becomes 150, then 1_500_000_000 wei. Rounding is needed because a
 * product such as 1.15 * 100 falls just below 115 in floating point, and BigInt refuses fractions.
 */
const gwei = (n: number) => (BigInt(Math.round(n * 100)) * GWEI) / 100n;

describe('node-derived caps', () => {
  // The last two columns are in gwei. At 10 gwei and attempt 2 the factor is 2^2 = 4, so the tip
  // is 10 * 4 = 40 and the fee cap 20 * 4 = 80.
  test.each<[string, bigint | undefined, number, number, number]>([
    ['no gas price: the floors', undefined, 0, 1, 2],
    ['a gas price below 1 gwei: the floors', GWEI / 2n, 0, 1, 2],
    ['exactly 1 gwei: equal values take the floors', GWEI, 0, 1, 2],
    ['1.5 gwei: the price, and twice it', gwei(1.5), 0, 1.5, 3],
    ['10 gwei', gwei(10), 0, 10, 20],
    ['10 gwei at attempt 1', gwei(10), 1, 20, 40],
    ['10 gwei at attempt 2', gwei(10), 2, 40, 80],
    ['the floors at attempt 2', undefined, 2, 4, 8],
    ['a negative attempt counts as attempt 0', gwei(10), -3, 10, 20],
  ])('%s', (_name, gasPrice, attempt, tip, feeCap) => {
    expect(feeCapsForGasPrice(gasPrice, attempt)).toEqual({ gasTipCap: gwei(tip), gasFeeCap: gwei(feeCap) });
  });
});

describe('fee levels', () => {
  test.each<[string, bigint | undefined, [number, number][]]>([
    // Slow and normal are equal at the floors: 80% of the floor is raised back to it.
    [
      'at the floors',
      undefined,
      [
        [1, 2],
        [1, 2],
        [1.5, 3],
      ],
    ],
    [
      'at a gas price of 10 gwei',
      gwei(10),
      [
        [8, 16],
        [10, 20],
        [15, 30],
      ],
    ],
  ])('%s', (_name, gasPrice, expected) => {
    const options = feeOptionsFromCaps(feeCapsForGasPrice(gasPrice));
    expect(options.map((o) => o.level)).toEqual(['slow', 'normal', 'fast']);
    // Order is part of the contract, since other tests pick options by index: 1 is normal and 2 is
    // fast.
    expect(options.map((o) => [o.gasTipCap, o.gasFeeCap])).toEqual(expected.map(([t, f]) => [gwei(t), gwei(f)]));
    // The maximum cost is based on the fee cap, not the tip, times the default gas limit.
    expect(options.map((o) => o.maxCostWei)).toEqual(options.map((o) => o.gasFeeCap * 1_500_000n));
  });

  test('the normal option at the floors costs at most 3 x 10^15 wei with the default gas limit', () => {
    expect(feeOptionsFromCaps(feeCapsForGasPrice(undefined))[1].maxCostWei).toBe(3n * 10n ** 15n);
  });

  test('a fee cap is never below its tip', () => {
    // Slow takes 80%: the tip becomes 40 gwei and the fee cap 8, which is then lifted to the tip's
    // 40.
    const [slow] = feeOptionsFromCaps({ gasTipCap: gwei(50), gasFeeCap: gwei(10) }, 21_000n);
    expect(slow).toEqual({ level: 'slow', gasTipCap: gwei(40), gasFeeCap: gwei(40), maxCostWei: gwei(40) * 21_000n });
  });
});

describe('bumpHalcyteFeeCaps', () => {
  // Rounding up adds 99 before dividing by 100: 1 wei gives (115 + 99) / 100 = 2. For the stored
  // pair 100 and 50, the fee cap alone would be 58 and is lifted to the raised tip, 115.
  test.each<[string, { gasTipCap: bigint | string; gasFeeCap: bigint | string }, bigint | undefined, bigint, bigint]>([
    [
      '1 and 2 gwei by the default 115%',
      { gasTipCap: GWEI, gasFeeCap: 2n * GWEI },
      undefined,
      1_150_000_000n,
      2_300_000_000n,
    ],
    ['1 wei and 1 wei: rounded up to whole wei', { gasTipCap: 1n, gasFeeCap: 1n }, undefined, 2n, 2n],
    [
      'stored decimal texts',
      { gasTipCap: '1000000000', gasFeeCap: '2000000000' },
      undefined,
      1_150_000_000n,
      2_300_000_000n,
    ],
    [
      'a stored fee cap below its tip comes out equal to the raised tip',
      { gasTipCap: '100', gasFeeCap: '50' },
      undefined,
      115n,
      115n,
    ],
    ['no floor applies', { gasTipCap: 10n, gasFeeCap: 20n }, 200n, 20n, 40n],
  ])('%s', (_name, caps, percentage, tip, feeCap) => {
    // An undefined percentage selects the default parameter of 115.
    expect(bumpHalcyteFeeCaps(caps, percentage)).toEqual({ gasTipCap: tip, gasFeeCap: feeCap });
  });

  test.each(['1.5', 'abc', '-1'])('refuses the stored cap %s', (value) => {
    expect(() => bumpHalcyteFeeCaps({ gasTipCap: value, gasFeeCap: '1' })).toThrow(
      `gasTipCap must be a non-negative whole number, got "${value}".`,
    );
  });
});

test('given caps double once per attempt from the same base', () => {
  const base = { gasTipCap: GWEI, gasFeeCap: 2n * GWEI };
  // Each result starts from the unscaled base, so attempt 2 means four times the base; feeding a
  // scaled result back in would compound the factor.
  expect([0, 1, 2].map((attempt) => scaleFeeCaps(base, attempt))).toEqual([
    { gasTipCap: GWEI, gasFeeCap: 2n * GWEI },
    { gasTipCap: 2n * GWEI, gasFeeCap: 4n * GWEI },
    { gasTipCap: 4n * GWEI, gasFeeCap: 8n * GWEI },
  ]);
});

test('maxBigInt gives the greatest', () => {
  expect(maxBigInt(3n)).toBe(3n);
  expect(maxBigInt(1n, 5n, 2n)).toBe(5n);
});

describe('caps from the node', () => {
  let devnet: TestDevnet;
  let fake: FakeServer;
  beforeAll(async () => {
    [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all([devnet?.stop(), fake?.close()]);
  });

  test("follow the devnet's gas price, read afresh at every call", async () => {
    const config = { chainId: 77137, rpcUrl: devnet.rpcUrl };
    expect(await readHalcytePQFeeCaps(config)).toEqual({ gasTipCap: GWEI, gasFeeCap: 2n * GWEI });
    await devnet.setMinGasPrice(10n * GWEI);
    try {
      // The reader applies the attempt's factor, here 4, whereas the options below start from
      // attempt 0: fast is 150% of 10 and 20 gwei.
      expect(await readHalcytePQFeeCaps(config, 2)).toEqual({ gasTipCap: 40n * GWEI, gasFeeCap: 80n * GWEI });
      const options = await estimateHalcyteFeeOptions(config, 100_000n);
      expect(options[2]).toEqual({
        level: 'fast',
        gasTipCap: 15n * GWEI,
        gasFeeCap: 30n * GWEI,
        maxCostWei: 30n * GWEI * 100_000n,
      });
    } finally {
      // Restored even when an expectation fails, because the devnet outlives this test.
      await devnet.setMinGasPrice(GWEI);
    }
  });

  // URLs come from functions because the fake server exists only once beforeAll has run.
  test.each<[string, () => Promise<string>]>([
    ['an unreachable node', () => closedPortUrl()],
    [
      'an answer that is not a hex quantity',
      async () => {
        // Without the 0x prefix this is no hex quantity. Read as decimal it would be 12 gwei and
        // give caps of 12 and 24, so getting the floors proves it was rejected.
        fake.handle((_request, response) => reply(response, 200, { jsonrpc: '2.0', id: 1, result: '12000000000' }));
        return fake.url;
      },
    ],
    [
      'a node error',
      async () => {
        // The HTTP status is 200, so the failure shows only in the JSON-RPC body.
        fake.handle((_request, response) =>
          reply(response, 200, { jsonrpc: '2.0', id: 1, error: { message: 'busy' } }),
        );
        return fake.url;
      },
    ],
  ])('fall back to the floors for %s', async (_name, url) => {
    expect(await readHalcytePQFeeCaps({ rpcUrl: await url() })).toEqual({ gasTipCap: GWEI, gasFeeCap: 2n * GWEI });
  });
});
