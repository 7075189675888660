// The native HalcytePQTxV1 transaction on the node: admission checks (encoding, chain, signature,
// who controls the account, policy version) and execution as an EVM message from the account.
import type { Block } from '@ethereumjs/block';
import { Account, createAddressFromString } from '@ethereumjs/util';
import { Bloom } from '@ethereumjs/vm';
import { encodeFunctionData, getAddress, type Hex } from 'viem';
import {
  bytesToHex,
  controlCommitment,
  deriveHalcytePQAccountAddress,
  hashHalcytePQTxV1,
  HALCYTE_PQ_TX_TYPE,
  hexToBytes,
  parseHalcytePQTxV1,
  verifyHalcytePQTxV1Signature,
  type HalcytePQTxV1,
} from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { ACCOUNT_CONTROL_REGISTRY, ACCOUNT_FACTORY } from '../systemAddresses';
import { COINBASE, intrinsicGas, type DevnetChain, type ExecutionOutcome } from './chain';
import type { TransactionContext } from './precompiles';
import { revertReason } from './revert';
import { RpcError, type StoredTx } from './types';

// Gas of the node's ML-DSA-65 check of the transaction signature, on top of the usual intrinsic gas.
export const PQ_SIGNATURE_GAS = 30_000n;

export type PreparedPQTx = {
  tx: HalcytePQTxV1 & { signature: string };
  stored: StoredTx;
  signerCommitment: string;
};

type ControlRecord = { exists: boolean; commitment: string; policyVersion: bigint };
type DeviceRecord = { exists: boolean; active: boolean; enrolledVersion: bigint };

function refuse(message: string): never {
  throw new RpcError(-32000, message);
}

export async function readControl(chain: DevnetChain, account: string): Promise<ControlRecord> {
  const [exists, commitment, policyVersion] = await chain.view<[boolean, Hex, bigint]>(
    ACCOUNT_CONTROL_REGISTRY,
    loadArtifact('AccountControlRegistry').abi,
    'controlOf',
    [getAddress(account)],
  );
  return { exists, commitment: commitment.toLowerCase(), policyVersion: BigInt(policyVersion) };
}

export async function readDeviceRecord(chain: DevnetChain, account: string, commitment: string): Promise<DeviceRecord> {
  const [exists, active, enrolledVersion] = await chain.view<[boolean, boolean, bigint]>(
    ACCOUNT_CONTROL_REGISTRY,
    loadArtifact('AccountControlRegistry').abi,
    'deviceKeyOf',
    [getAddress(account), commitment as Hex],
  );
  return { exists, active, enrolledVersion: BigInt(enrolledVersion) };
}

// Checks that the transaction's key may sign for its account and carries the policy version the
// chain expects of that key; returns the key's commitment. Before deployment only the key and salt
// the account's address derives from qualify (and the policy version is 0); after it, the current
// control key or an active device key, both with the account's current policy version.
export async function checkSigningAuthority(chain: DevnetChain, tx: HalcytePQTxV1): Promise<string> {
  const commitment = controlCommitment(tx.pqPublicKey);
  const account = tx.account;
  const deployed = (await chain.code(account)) !== '0x';
  if (!deployed) {
    const derived = deriveHalcytePQAccountAddress(tx.pqPublicKey, tx.factorySalt);
    if (derived.toLowerCase() !== account.toLowerCase()) {
      refuse(
        `signing key does not control ${account}: the account is not deployed and is not the counterfactual account of this key and factory salt`,
      );
    }
    if (tx.policyVersion !== 0n) {
      refuse(`policy version mismatch for ${account}: expected 0, transaction has ${tx.policyVersion}`);
    }
    return commitment;
  }
  const control = await readControl(chain, account);
  if (!control.exists) refuse(`${account} is not a Halcyte Account`);
  if (control.commitment !== commitment) {
    const device = await readDeviceRecord(chain, account, commitment);
    if (device.exists && !device.active) {
      refuse(`signing key is a revoked device key of ${account}`);
    }
    if (!device.exists) {
      refuse(`signing key does not control ${account}: it is neither the current control key nor an active device key`);
    }
  }
  if (tx.policyVersion !== control.policyVersion) {
    refuse(
      `policy version mismatch for ${account}: expected ${control.policyVersion}, transaction has ${tx.policyVersion}`,
    );
  }
  return commitment;
}

export function pqIntrinsicGas(tx: HalcytePQTxV1): bigint {
  return intrinsicGas(hexToBytes(tx.data)) + PQ_SIGNATURE_GAS;
}

export async function preparePQTransaction(chain: DevnetChain, raw: unknown): Promise<PreparedPQTx> {
  if (typeof raw !== 'string') throw new RpcError(-32602, 'invalid argument 0: expected a 0x hex raw transaction');
  let tx: HalcytePQTxV1 & { signature: string };
  try {
    tx = parseHalcytePQTxV1(raw);
  } catch (error) {
    throw new RpcError(-32602, (error as Error).message);
  }
  if (tx.chainId !== BigInt(chain.config.chainId)) {
    refuse(
      `wrong chain id: this node serves chain ${chain.config.chainId}, the transaction is for chain ${tx.chainId}`,
    );
  }
  if (!verifyHalcytePQTxV1Signature(tx)) refuse('invalid HalcytePQTxV1 signature');
  if (tx.to.toLowerCase() !== tx.account.toLowerCase() || tx.value !== 0n) {
    refuse('a HalcytePQTxV1 must call its own account with value 0');
  }
  if (tx.gas < pqIntrinsicGas(tx)) refuse(`intrinsic gas too low: need at least ${pqIntrinsicGas(tx)}`);
  const signerCommitment = await checkSigningAuthority(chain, tx);
  const stored: StoredTx = {
    hash: hashHalcytePQTxV1(raw),
    kind: 'pq',
    type: HALCYTE_PQ_TX_TYPE,
    raw: raw.toLowerCase(),
    chainId: tx.chainId,
    from: tx.account,
    to: tx.to,
    nonce: tx.nonce,
    value: 0n,
    data: tx.data,
    gas: tx.gas,
    gasTipCap: tx.gasTipCap,
    gasFeeCap: tx.gasFeeCap,
    pq: {
      account: tx.account,
      factorySalt: tx.factorySalt,
      pqPublicKey: tx.pqPublicKey,
      policyVersion: tx.policyVersion,
      signerCommitment,
      signature: tx.signature,
    },
    receivedAt: Date.now(),
  };
  return { tx, stored, signerCommitment };
}

function unprefixed(address: string): string {
  return address.toLowerCase().slice(2);
}

// Runs an admitted transaction inside the block being mined. Gas is bought at the effective price
// up front, the counterfactual account is deployed first when it has no code yet, then the call
// runs from the account to itself; unused gas goes back, the tip to the block's coinbase, the base
// fee is burnt. A revert keeps the gas payment and the nonce increment, as on any EVM chain.
export async function executePQTransaction(
  chain: DevnetChain,
  prepared: PreparedPQTx,
  block: Block,
  setContext: (context: TransactionContext | undefined) => void,
): Promise<ExecutionOutcome> {
  const { tx } = prepared;
  // The state may have moved since admission (a rotation, a revocation): check again.
  await checkSigningAuthority(chain, tx);
  const baseFee = chain.baseFeePerGas;
  if (tx.gasFeeCap < baseFee) throw new Error('fee cap below the base fee');
  const price = tx.gasFeeCap < baseFee + tx.gasTipCap ? tx.gasFeeCap : baseFee + tx.gasTipCap;
  const accountAddress = createAddressFromString(tx.account.toLowerCase());
  const coinbase = createAddressFromString(COINBASE.toLowerCase());
  const vm = chain.vm;
  const journal = vm.evm.journal;
  const upfront = tx.gas * price;
  const account = await vm.stateManager.getAccount(accountAddress);
  if (!account || account.balance < tx.gas * tx.gasFeeCap) throw new Error('insufficient funds for gas');

  await journal.cleanup();
  await journal.checkpoint();
  try {
    for (const [address] of vm.evm.precompiles.entries()) journal.addAlwaysWarmAddress(address);
    journal.addAlwaysWarmAddress(unprefixed(tx.account));
    journal.addAlwaysWarmAddress(unprefixed(COINBASE));
    account.balance -= upfront;
    await journal.putAccount(accountAddress, account);

    let gasLeft = tx.gas - pqIntrinsicGas(tx);
    const logs: ExecutionOutcome['logs'] = [];
    let failed = false;
    let returnData: Hex = '0x';
    let refund = 0n;
    // One message from the account; a failure ends the transaction and keeps none of its logs.
    const callFromAccount = async (to: string, data: string): Promise<void> => {
      const { execResult } = await vm.evm.runCall({
        caller: accountAddress,
        origin: accountAddress,
        to: createAddressFromString(to.toLowerCase()),
        value: 0n,
        data: hexToBytes(data),
        gasLimit: gasLeft,
        gasPrice: price,
        block,
        skipNonceIncrement: true,
      });
      gasLeft -= execResult.executionGasUsed;
      if (execResult.exceptionError) {
        failed = true;
        returnData = bytesToHex(execResult.returnValue) as Hex;
        logs.length = 0;
        return;
      }
      for (const [address, topics, logData] of execResult.logs ?? []) {
        logs.push({
          address: bytesToHex(address).toLowerCase(),
          topics: topics.map((t) => bytesToHex(t)),
          data: bytesToHex(logData),
        });
      }
      refund += execResult.gasRefund ?? 0n;
    };

    if ((await chain.code(tx.account)) === '0x') {
      await callFromAccount(
        ACCOUNT_FACTORY,
        encodeFunctionData({
          abi: loadArtifact('HalcyteAccountFactory').abi,
          functionName: 'createAccount',
          args: [tx.pqPublicKey as Hex, tx.factorySalt as Hex],
        }),
      );
    }
    if (!failed) {
      setContext({ signerCommitment: hexToBytes(prepared.signerCommitment), account: hexToBytes(tx.account) });
      try {
        await callFromAccount(tx.to, tx.data);
      } finally {
        setContext(undefined);
      }
    }

    let gasUsed = tx.gas - gasLeft;
    if (!failed) gasUsed -= refund < gasUsed / 5n ? refund : gasUsed / 5n; // EIP-3529 refund cap
    const after = (await vm.stateManager.getAccount(accountAddress)) ?? account;
    after.balance += (tx.gas - gasUsed) * price;
    await journal.putAccount(accountAddress, after);
    const miner = (await vm.stateManager.getAccount(coinbase)) ?? new Account();
    miner.balance += gasUsed * (price - baseFee);
    await journal.putAccount(coinbase, miner);
    await journal.commit();
    chain.bumpNativeNonce(tx.account, tx.nonce + 1n);

    const bloom = logsBloom(logs);
    return {
      receipt: {
        contractAddress: null,
        gasUsed,
        effectiveGasPrice: price,
        status: failed ? 0 : 1,
        logsBloom: bloom,
        revertReason: failed ? (revertReason(returnData) ?? 'execution reverted') : undefined,
        revertData: failed && returnData !== '0x' ? returnData : undefined,
      },
      logs,
    };
  } catch (error) {
    await journal.revert();
    throw error;
  } finally {
    journal.cleanJournal();
    vm.stateManager.originalStorageCache.clear();
  }
}

// The standard 2048-bit log bloom over every address and topic.
function logsBloom(logs: ExecutionOutcome['logs']): string {
  const bloom = new Bloom();
  for (const log of logs) {
    bloom.add(hexToBytes(log.address));
    for (const topic of log.topics) bloom.add(hexToBytes(topic));
  }
  return bytesToHex(bloom.bitvector);
}
