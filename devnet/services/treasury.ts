// The faucet treasury: a genesis-funded Halcyte Account whose ML-DSA-65 key (from the faucet seed)
// signs every grant and deployment as an ordinary native PQ transaction: an executePQ
// authorization inside a HalcytePQTxV1, exactly as a wallet sends one.
import { encodeFunctionData, type Hex } from 'viem';
import { HALCYTE_PQ_ACCOUNT_DOMAIN, signHalcytePQTxV1, signMLDSA65 } from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { GWEI } from '../config';
import type { DevnetChain } from '../node/chain';
import type { Treasury } from '../node/genesis';
import { readControl } from '../node/pqTransactions';
import type { StoredReceipt } from '../node/types';

const TREASURY_GAS = 8_000_000n;

export type TreasuryCall = { target: string; value: bigint; data: Hex };
export type TreasuryResult = { hash: string; receipt?: StoredReceipt };

export class TreasuryClient {
  private queue: Promise<unknown> = Promise.resolve();
  // The account nonce after the last one handed to a transaction that is not mined yet.
  private nextAccountNonce = 0n;

  constructor(
    private readonly chain: DevnetChain,
    readonly treasury: Treasury,
  ) {}

  get address(): string {
    return this.treasury.address;
  }

  // Calls run one after another, so each signs the next account and native nonce.
  send(call: TreasuryCall): Promise<TreasuryResult> {
    const result = this.queue.then(() => this.sendNow(call));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async sendNow(call: TreasuryCall): Promise<TreasuryResult> {
    const { chain, treasury } = this;
    const abi = loadArtifact('HalcyteAccount').abi;
    // Built, signed and submitted in one turn of the chain's queue, so no other transaction of the
    // treasury can take the same nonces in between.
    const hash = await chain.run(async () => {
      const onChainNonce = await chain.view<bigint>(treasury.address, abi, 'nonce');
      const hasPending = chain.pool.some((e) => e.tx.from.toLowerCase() === treasury.address.toLowerCase());
      const accountNonce = hasPending && this.nextAccountNonce > onChainNonce ? this.nextAccountNonce : onChainNonce;
      const message = await chain.view<Hex>(treasury.address, abi, 'executeMessage', [
        accountNonce,
        call.target,
        call.value,
        call.data,
      ]);
      const signature = signMLDSA65(message, treasury.keyPair.privateKey, { context: HALCYTE_PQ_ACCOUNT_DOMAIN });
      const control = await readControl(chain, treasury.address);
      const nativeNonce = await chain.pendingNonce(treasury.address);
      const baseFee = chain.baseFeePerGas;
      const tip = baseFee > GWEI ? baseFee : GWEI;
      const raw = signHalcytePQTxV1({
        chainId: chain.config.chainId,
        nonce: nativeNonce,
        gasTipCap: tip,
        gasFeeCap: baseFee + tip,
        gas: TREASURY_GAS,
        account: treasury.address,
        factorySalt: treasury.salt,
        to: treasury.address,
        value: 0n,
        data: encodeFunctionData({
          abi,
          functionName: 'executePQ',
          args: [call.target as Hex, call.value, call.data, accountNonce, signature as Hex],
        }),
        pqPublicKey: treasury.keyPair.publicKey,
        pqPrivateKey: treasury.keyPair.privateKey,
        policyVersion: control.policyVersion,
      }).rawTransaction;
      const submitted = await chain.submitPQ(raw);
      this.nextAccountNonce = accountNonce + 1n;
      return submitted;
    });
    return { hash, receipt: chain.receipts.get(hash) };
  }
}
