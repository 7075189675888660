// The devnet's genesis: system contracts at their addresses, the prefunded development accounts,
// the faucet treasury (a Halcyte Account of the faucet's ML-DSA-65 key, created through the
// factory), then a first block in which development account 0 deploys and mints the test tokens.
import { createFeeMarket1559Tx } from '@ethereumjs/tx';
import { encodeDeployData, encodeFunctionData, getAddress, getContractAddress, type Hex } from 'viem';
import {
  bytesToHex,
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  hexToBytes,
  type MLDSA65KeyPair,
} from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { DEVNET_DEV_ACCOUNTS, type DevnetConfig } from '../config';
import { ACCOUNT_FACTORY, SYSTEM_CONTRACTS } from '../systemAddresses';
import { DevnetChain } from './chain';

/**
 * `decimals` is set for the ERC-20 tokens only; the other two kinds leave it undefined.
 */
export type TestToken = {
  kind: 'erc20' | 'erc721' | 'erc1155';
  address: string;
  name: string;
  symbol: string;
  decimals?: number;
};

/**
 * The address follows from the public key and the salt, so the three fields must be kept
 * consistent with one another.
 */
export type Treasury = { keyPair: MLDSA65KeyPair; address: string; salt: string };

export type Genesis = { chain: DevnetChain; treasury: Treasury; tokens: TestToken[] };

/**
 * Every token constructor gets this same list, so each development account is a holder of each
 * token.
 */
const HOLDERS = DEVNET_DEV_ACCOUNTS.map((a) => getAddress(a.address));

function jsonDataUri(document: object): string {
  return `data:application/json;base64,${Buffer.from(JSON.stringify(document)).toString('base64')}`;
}

/**
 * `artifact` and `args` serve the deployment only and are dropped before the tokens are returned.
 */
type TokenPlan = TestToken & { artifact: string; args: readonly unknown[] };

/**
 * The position of a plan in the list is also its deployment nonce: `createGenesis` sends them in
 * this order from nonce 0, and `at(n)` must name the same position. A plan inserted in the middle
 * shifts the nonces of all that follow. ERC-20 amounts are in the smallest unit, so 1,000,000 hUSD
 * at 6 decimals is 10^12.
 */
function tokenPlans(deployer: string): TokenPlan[] {
  // A created contract's address depends only on its sender and the sender's nonce, so it is known
  // before anything is deployed.
  const at = (nonce: number) => getContractAddress({ from: deployer as Hex, nonce: BigInt(nonce) });
  return [
    {
      kind: 'erc20',
      address: at(0),
      name: 'Halcyte Devnet Dollar',
      symbol: 'hUSD',
      decimals: 6,
      artifact: 'DevnetToken',
      args: [
        'Halcyte Devnet Dollar',
        'hUSD',
        6,
        jsonDataUri({
          name: 'Halcyte Devnet Dollar',
          symbol: 'hUSD',
          decimals: 6,
          description: 'A test stable token of the local Halcyte devnet.',
        }),
        HOLDERS,
        1_000_000n * 10n ** 6n,
      ],
    },
    {
      kind: 'erc20',
      address: at(1),
      name: 'Halcyte Devnet Token',
      symbol: 'HDT',
      decimals: 18,
      artifact: 'DevnetToken',
      args: [
        'Halcyte Devnet Token',
        'HDT',
        18,
        jsonDataUri({
          name: 'Halcyte Devnet Token',
          symbol: 'HDT',
          decimals: 18,
          description: 'A test token of the local Halcyte devnet.',
        }),
        HOLDERS,
        1_000n * 10n ** 18n,
      ],
    },
    {
      kind: 'erc721',
      address: at(2),
      name: 'Halcyte Devnet Collectible',
      symbol: 'HDC',
      artifact: 'DevnetCollectible',
      args: ['Halcyte Devnet Collectible', 'HDC', HOLDERS, 3n],
    },
    {
      kind: 'erc1155',
      address: at(3),
      name: 'Halcyte Devnet Items',
      symbol: 'HDI',
      artifact: 'DevnetMultiToken',
      args: ['Halcyte Devnet Items', 'HDI', HOLDERS, 2n, 10n],
    },
  ];
}

/**
 * The order matters: code and balances are written directly into the state, the treasury account
 * is created by calling the factory, and then the genesis is sealed. Only after that do real
 * transactions build block 1.
 */
export async function createGenesis(config: DevnetConfig): Promise<Genesis> {
  const chain = await DevnetChain.create(config);

  // The runtime bytecode is installed, not the creation code, so these contracts cannot count on
  // anything a constructor would have set.
  for (const { address, artifact } of SYSTEM_CONTRACTS) {
    await chain.putCode(address, loadArtifact(artifact).deployedBytecode);
  }
  for (const account of DEVNET_DEV_ACCOUNTS)
    await chain.putAccountBalance(account.address, config.devAccountBalanceWei);

  // The key pair is derived from the configured seed, so the same seed gives the same treasury
  // address at every start.
  const keyPair = generateMLDSA65KeyPair(config.faucetPQSeed);
  // The factory's own code must already be in place, which the loop above has seen to.
  await chain.systemCall(
    ACCOUNT_FACTORY,
    encodeFunctionData({
      abi: loadArtifact('HalcyteAccountFactory').abi,
      functionName: 'createAccount',
      args: [keyPair.publicKey as Hex, HALCYTE_ZERO_HASH as Hex],
    }),
  );
  // Derived locally from the same key and salt that the factory was given. The code check that
  // follows shows that both sides arrive at one address; otherwise the balance would go to an
  // account nobody created.
  const treasuryAddress = deriveHalcytePQAccountAddress(keyPair.publicKey, HALCYTE_ZERO_HASH);
  if ((await chain.code(treasuryAddress)) === '0x')
    throw new Error('genesis: the faucet treasury account was not created');
  await chain.putAccountBalance(treasuryAddress, config.treasuryBalanceWei);
  await chain.sealGenesis(chain.nowSeconds());

  // Block 1: the test tokens, deployed and minted by development account 0 in real transactions.
  const deployer = DEVNET_DEV_ACCOUNTS[0];
  const plans = tokenPlans(getAddress(deployer.address));
  // The tip is zero, so the price paid is the base fee itself, and twice the current one leaves
  // room for it to rise before the block is mined.
  const feeCap = chain.baseFeePerGas * 2n;
  const wasAutomine = chain.automine;
  // With automatic mining off, the four deployments wait in the pool and land together in block 1.
  // Tests rely on that numbering when they look for their own first transaction in block 2.
  chain.automine = false;
  try {
    // The index is the nonce, which makes each contract land at the address its plan predicted.
    for (const [nonce, plan] of plans.entries()) {
      const artifact = loadArtifact(plan.artifact);
      const data = encodeDeployData({ abi: artifact.abi, bytecode: artifact.bytecode, args: plan.args } as Parameters<
        typeof encodeDeployData
      >[0]);
      // Without a `to` this is a contract creation. `sign` returns a new, signed transaction and
      // leaves the unsigned one as it was, so its result is what must be serialized.
      const tx = createFeeMarket1559Tx(
        {
          chainId: BigInt(config.chainId),
          nonce: BigInt(nonce),
          maxFeePerGas: feeCap,
          maxPriorityFeePerGas: 0n,
          gasLimit: 8_000_000n,
          data: hexToBytes(data),
        },
        { common: chain.common },
      ).sign(hexToBytes(deployer.privateKey));
      await chain.submitEth(bytesToHex(tx.serialize()));
    }
    await chain.mineBlock();
  } finally {
    // Restored even when a submission or the mining throws.
    chain.automine = wasAutomine;
  }
  // A mined deployment may still have reverted, so each plan needs a receipt that names its
  // predicted address and has status 1. Both sides are compared in lower case because checksummed
  // and plain forms may meet here.
  for (const plan of plans) {
    const receipt = [...chain.receipts.values()].find(
      (r) => r.contractAddress?.toLowerCase() === plan.address.toLowerCase(),
    );
    if (!receipt || receipt.status !== 1) throw new Error(`genesis: deploying ${plan.name} failed`);
  }
  const tokens = plans.map(({ kind, address, name, symbol, decimals }) => ({ kind, address, name, symbol, decimals }));
  return { chain, treasury: { keyPair, address: treasuryAddress, salt: HALCYTE_ZERO_HASH }, tokens };
}
