// The indexer: built only from the devnet's own blocks, receipts and logs. It reports account-level
// movements (the inner transfer of an executePQ, not the outer self-call), token transfers from
// their logs, faucet grants, deployments and key rotations with their tags, and the token holdings
// those logs add up to.
import { decodeEventLog, decodeFunctionData, getAddress, type Abi, type Hex } from 'viem';
import { loadArtifact } from '../artifacts';
import type { DevnetChain } from '../node/chain';
import type { StoredBlock, StoredLog, StoredReceipt, StoredTx } from '../node/types';
import { ACCOUNT_FACTORY } from '../systemAddresses';

/**
 * ERC-20 and ERC-721 share this topic, because the event hash covers the name and argument types
 * but not which arguments are indexed. indexTokenLog tells them apart by the number of topics.
 */
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const TRANSFER_SINGLE_TOPIC = '0xc3d58168c5ae7397731d063d5bbf3d657854427343f4c083240f7aacaa2d0f62';
const TRANSFER_BATCH_TOPIC = '0x4a39dc06d4c0dbc64b70af90fd698a233a518aa5d07e595d983b8c0526c8f7fb';
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/**
 * Amounts and token ids are decimal strings: JSON has no bigint, and a plain number loses
 * precision above 2^53.
 */
export type AssetMovement =
  | { standard: 'erc20'; contract: string; amount: string }
  | { standard: 'erc721'; contract: string; tokenId: string }
  | { standard: 'erc1155'; contract: string; tokenId: string; amount: string };

/**
 * One movement rather than one chain transaction: several entries can share a hash, as when a
 * batch transfer of three ids gives three. The value is the native amount; a token movement has
 * '0' there and carries its amount or id in asset, with logIndex set.
 */
export type IndexedTransaction = {
  hash: string;
  from: string;
  to: string;
  value: string;
  status: 'success' | 'reverted';
  blockNumber: string;
  timestamp: string;
  tags: string[];
  kind: string;
  asset?: AssetMovement;
  logIndex?: number;
};

export type IndexedEvent = {
  id: string;
  type: string;
  tags: string[];
  account: string;
  commitment?: string;
  transactionHash: string;
  blockNumber: string;
  timestamp: string;
};

/**
 * The deployment fields stay unset until the factory reports the recipient's account;
 * indexFactoryLog then fills them in on this same object.
 */
export type FaucetGrant = {
  transactionHash: string;
  blockNumber: string;
  timestamp: string;
  to: string;
  amountWei: string;
  treasury: string;
  signerMode: 'PQ Native';
  deploymentTransactionHash?: string;
  deploymentBlockNumber?: string;
};

/**
 * The initial commitment never changes, while controlKeyCommitment and policyVersion follow the
 * latest rotation. Revoked device keys stay in the record with active set to false. The deployment
 * fields are null for an account created at genesis.
 */
export type PQAccountRecord = {
  accountAddress: string;
  initialCommitment: string;
  controlKeyCommitment: string;
  policyVersion: number;
  salt: string;
  deployer: string;
  deploymentTransactionHash: string | null;
  deploymentBlockNumber: string | null;
  rotations: {
    transactionHash: string;
    blockNumber: string;
    previousCommitment: string;
    newCommitment: string;
    policyVersion: number;
  }[];
  deviceKeys: Record<
    string,
    { commitment: string; active: boolean; enrolledTransactionHash: string; revokedTransactionHash?: string }
  >;
};

type TxSummary = {
  hash: string;
  blockNumber: string;
  timestamp: string;
  status: 'success' | 'reverted';
  movements: IndexedTransaction[];
  events: IndexedEvent[];
};

/**
 * Gives the form used for address keys in the maps below. Addresses in the answers are checksummed
 * instead, so a lookup has to pass through here first.
 */
function lower(address: string): string {
  return address.toLowerCase();
}

/**
 * An indexed address is padded on the left to 32 bytes. Skipping 26 characters, the "0x" and 24
 * padding digits, leaves the 40 digits of the address.
 */
function topicAddress(topic: string): string {
  return getAddress(`0x${topic.slice(26)}`);
}

/**
 * Builds its state in one forward pass. Balances are running sums, so each block has to be indexed
 * once, in chain order and from the first. Register genesis accounts before calling start: account
 * logs from an address not yet in pqAccounts are skipped, and would not be picked up later.
 */
export class DevnetIndexer {
  private readonly byAddress = new Map<string, IndexedTransaction[]>();
  private readonly eventsByAddress = new Map<string, IndexedEvent[]>();
  private readonly txs = new Map<string, TxSummary>();
  /**
   * Contract, then holder, then balance. Mints debit the zero address, so its entry goes negative:
   * minting 100 leaves it at -100.
   */
  readonly erc20Balances = new Map<string, Map<string, bigint>>();
  /**
   * Contract, then token id, then current owner in lower case.
   */
  readonly erc721Owners = new Map<string, Map<string, string>>();
  readonly erc1155Balances = new Map<string, Map<string, Map<string, bigint>>>();
  readonly grants = new Map<string, FaucetGrant[]>();
  readonly grantsByHash = new Map<string, FaucetGrant>();
  readonly pqAccounts = new Map<string, PQAccountRecord>();
  /**
   * Undefined until a block has been indexed; the queries then report block 0 and the epoch.
   */
  lastBlock: StoredBlock | undefined;
  private readonly accountAbi: Abi = loadArtifact('HalcyteAccount').abi;
  private readonly factoryAbi: Abi = loadArtifact('HalcyteAccountFactory').abi;

  constructor(
    private readonly chain: DevnetChain,
    private readonly treasury: string,
  ) {}

  // Indexes the blocks sealed so far, then every block as it is sealed.
  start(): void {
    // The replay and the subscription below run in one synchronous stretch, so no block can be
    // sealed between them and be missed. A second call to start would count the blocks twice.
    for (const block of this.chain.blocks) {
      this.indexBlock(
        block,
        block.transactions.map((h) => this.chain.receipts.get(h) as StoredReceipt),
      );
    }
    this.chain.onBlock((block, receipts) => this.indexBlock(block, receipts));
  }

  // The faucet treasury is created at genesis, before any block: it is known from configuration.
  addGenesisAccount(record: Pick<PQAccountRecord, 'accountAddress' | 'initialCommitment' | 'salt'>): void {
    this.pqAccounts.set(lower(record.accountAddress), {
      ...record,
      controlKeyCommitment: record.initialCommitment,
      policyVersion: 1,
      deployer: 'genesis',
      deploymentTransactionHash: null,
      deploymentBlockNumber: null,
      rotations: [],
      deviceKeys: {},
    });
  }

  indexBlock(block: StoredBlock, receipts: StoredReceipt[]): void {
    // Block timestamps are in seconds, while Date takes milliseconds.
    const timestamp = new Date(block.timestamp * 1000).toISOString();
    for (const receipt of receipts) {
      const tx = this.chain.transactions.get(receipt.transactionHash) as StoredTx;
      const summary: TxSummary = {
        hash: tx.hash,
        blockNumber: String(block.number),
        timestamp,
        status: receipt.status === 1 ? 'success' : 'reverted',
        movements: [],
        events: [],
      };
      // Fills the summary in place. The loops below then file the same movement and event objects
      // under the addresses concerned, so both views share them.
      this.indexTransaction(tx, receipt, summary);
      this.txs.set(tx.hash, summary);
      for (const movement of summary.movements) {
        // The set keeps a movement from an account to itself, such as a rotation, from being
        // listed twice.
        for (const party of new Set([lower(movement.from), lower(movement.to)])) {
          // The zero address is the counterparty of mints and burns, not a holder with a history
          // of its own.
          if (party === ZERO_ADDRESS) continue;
          const list = this.byAddress.get(party) ?? [];
          list.push(movement);
          this.byAddress.set(party, list);
        }
      }
      for (const event of summary.events) {
        const list = this.eventsByAddress.get(lower(event.account)) ?? [];
        list.push(event);
        this.eventsByAddress.set(lower(event.account), list);
      }
    }
    // Set after the loop, so that latestBlock names a block whose receipts have been indexed.
    this.lastBlock = block;
  }

  /**
   * Stamps the transaction's own fields on the entry. The Omit type keeps callers from supplying
   * those themselves, and the returned entry lets the faucet case copy them into its grant.
   */
  private movement(
    summary: TxSummary,
    fields: Omit<IndexedTransaction, 'hash' | 'status' | 'blockNumber' | 'timestamp'>,
  ) {
    const entry: IndexedTransaction = {
      hash: summary.hash,
      status: summary.status,
      blockNumber: summary.blockNumber,
      timestamp: summary.timestamp,
      ...fields,
    };
    summary.movements.push(entry);
    return entry;
  }

  private indexTransaction(tx: StoredTx, receipt: StoredReceipt, summary: TxSummary): void {
    // Holders whose tokens left them in this transaction. Token logs have to be read first,
    // because the steps below use this set to drop a zero-value call that a token entry already
    // represents.
    const tokenSenders = new Set<string>();
    for (const log of receipt.logs) this.indexTokenLog(log, summary, tokenSenders);

    if (tx.kind === 'eth') {
      // An ordinary transaction adds at most one movement of its own. A zero-value ERC-20 transfer
      // by the sender is left to its token entry, but one that also sends 5 wei gives both. A
      // spender moving someone else's tokens is not in tokenSenders, so the call is listed as
      // well.
      if (receipt.contractAddress) {
        this.movement(summary, {
          from: tx.from,
          to: receipt.contractAddress,
          value: tx.value.toString(),
          tags: ['contract-creation'],
          kind: 'contract-creation',
        });
      } else if (tx.to && (tx.value > 0n || !tokenSenders.has(lower(tx.from)))) {
        this.movement(summary, {
          from: tx.from,
          to: tx.to,
          value: tx.value.toString(),
          tags: [tx.value > 0n ? 'transfer' : 'contract-call'],
          kind: tx.value > 0n ? 'transfer' : 'contract-call',
        });
      }
      return;
    }

    // A revert discards the logs, so the attempted movement has to be read from the call data.
    if (receipt.status !== 1) {
      this.indexFailedPQ(tx, summary);
      return;
    }
    // Handled in log order, so an account created by an earlier log is already known when its own
    // logs follow. The emitter's address is checked because any contract can emit an event of the
    // same shape.
    for (const log of receipt.logs) {
      if (lower(log.address) === lower(ACCOUNT_FACTORY)) this.indexFactoryLog(tx, log, summary);
      else if (this.pqAccounts.has(lower(log.address))) this.indexAccountLog(log, summary, tokenSenders);
    }
  }

  /**
   * decodeEventLog throws on a log that the ABI does not describe; callers take undefined to mean
   * that there is nothing to index.
   */
  private decode(abi: Abi, log: StoredLog): { eventName: string; args: unknown } | undefined {
    try {
      const event = decodeEventLog({ abi, data: log.data as Hex, topics: log.topics as [Hex, ...Hex[]] });
      return { eventName: String(event.eventName), args: event.args };
    } catch {
      return undefined;
    }
  }

  private indexFactoryLog(tx: StoredTx, log: StoredLog, summary: TxSummary): void {
    const event = this.decode(this.factoryAbi, log);
    if (event?.eventName !== 'AccountCreated') return;
    const args = event.args as unknown as { account: string; commitment: string; salt: string };
    const account = getAddress(args.account);
    this.pqAccounts.set(lower(account), {
      accountAddress: account,
      initialCommitment: args.commitment.toLowerCase(),
      controlKeyCommitment: args.commitment.toLowerCase(),
      policyVersion: 1,
      salt: args.salt.toLowerCase(),
      deployer: tx.from,
      deploymentTransactionHash: tx.hash,
      deploymentBlockNumber: summary.blockNumber,
      rotations: [],
      deviceKeys: {},
    });
    this.movement(summary, { from: tx.from, to: account, value: '0', tags: ['deploy'], kind: 'deploy' });
    // Links grants made before the deployment, the usual order of funding first and deploying
    // second. The ??= operator keeps a link that is already set.
    for (const grant of this.grants.get(lower(account)) ?? []) {
      grant.deploymentTransactionHash ??= tx.hash;
      grant.deploymentBlockNumber ??= summary.blockNumber;
    }
  }

  /**
   * The caller has checked that the emitter is in pqAccounts, which is why the record lookup below
   * can be cast.
   */
  private indexAccountLog(log: StoredLog, summary: TxSummary, tokenSenders: Set<string>): void {
    const event = this.decode(this.accountAbi, log);
    if (!event) return;
    const account = getAddress(log.address);
    const record = this.pqAccounts.get(lower(account)) as PQAccountRecord;
    const args = event.args as unknown as Record<string, unknown>;
    switch (event.eventName) {
      case 'Executed': {
        const target = getAddress(args.target as string);
        const value = args.value as bigint;
        const selector = args.selector as string;
        if (lower(target) === lower(ACCOUNT_FACTORY) && value === 0n) return; // the deploy entry stands for it
        if (value === 0n && tokenSenders.has(lower(account))) return; // the token transfer stands for it
        const faucet = lower(account) === lower(this.treasury) && value > 0n;
        // The first match wins. A payment from the treasury is 'faucet'; 777 wei from another
        // account is 'transfer'; with no value, the selector decides between the last two.
        const kind = faucet
          ? 'faucet'
          : value > 0n
            ? 'transfer'
            : selector === '0x00000000'
              ? 'self-call'
              : 'contract-call';
        const entry = this.movement(summary, {
          from: account,
          to: target,
          value: value.toString(),
          tags: [kind],
          kind,
        });
        if (faucet) {
          const grant: FaucetGrant = {
            transactionHash: entry.hash,
            blockNumber: entry.blockNumber,
            timestamp: entry.timestamp,
            to: target,
            amountWei: value.toString(),
            treasury: account,
            signerMode: 'PQ Native',
          };
          // Both maps hold the same grant object, so a deployment linked later shows up whether
          // the grant is looked up by address or by hash.
          this.grants.set(lower(target), [...(this.grants.get(lower(target)) ?? []), grant]);
          this.grantsByHash.set(entry.hash, grant);
        }
        return;
      }
      case 'PQKeyRotated': {
        const rotation = {
          transactionHash: summary.hash,
          blockNumber: summary.blockNumber,
          previousCommitment: (args.previousCommitment as string).toLowerCase(),
          newCommitment: (args.newCommitment as string).toLowerCase(),
          policyVersion: Number(args.policyVersion),
        };
        // The history grows by one, and the two current fields then move to what the log reports.
        // Rotations have to arrive in chain order for those fields to describe the latest key.
        record.rotations.push(rotation);
        record.controlKeyCommitment = rotation.newCommitment;
        record.policyVersion = rotation.policyVersion;
        this.movement(summary, { from: account, to: account, value: '0', tags: ['rotate'], kind: 'rotate' });
        return;
      }
      case 'DeviceKeyEnrolled':
      case 'DeviceKeyRevoked': {
        const commitment = (args.commitment as string).toLowerCase();
        const enrolled = event.eventName === 'DeviceKeyEnrolled';
        const key = record.deviceKeys[commitment];
        // Enrolling replaces the whole entry, so a key enrolled again loses its earlier
        // revocation. Revoking keeps the enrolment hash, and still creates an entry if the key was
        // not recorded before.
        record.deviceKeys[commitment] = enrolled
          ? { commitment, active: true, enrolledTransactionHash: summary.hash }
          : {
              ...(key ?? { commitment, enrolledTransactionHash: '' }),
              active: false,
              revokedTransactionHash: summary.hash,
            };
        const type = enrolled ? 'device-key-enrolled' : 'device-key-revoked';
        // Key changes move no value, so they are filed as events and stay out of the transaction
        // list. The log index keeps the ids distinct when one transaction changes several keys.
        summary.events.push({
          id: `${summary.hash}-${log.logIndex}`,
          type,
          tags: ['device-key', 'security'],
          account,
          commitment,
          transactionHash: summary.hash,
          blockNumber: summary.blockNumber,
          timestamp: summary.timestamp,
        });
        return;
      }
      default:
    }
  }

  // A native transaction that reverted: the movement it attempted, marked as reverted.
  private indexFailedPQ(tx: StoredTx, summary: TxSummary): void {
    // These defaults describe the outer self-call and stand if the call data cannot be decoded or
    // names another function.
    let target = tx.from;
    let value = 0n;
    let kind = 'contract-call';
    try {
      // Throws when the selector is not in the account's ABI; the catch below then leaves the
      // defaults in place.
      const call = decodeFunctionData({ abi: this.accountAbi, data: tx.data as Hex });
      if (call.functionName === 'executePQ' || call.functionName === 'executeNative') {
        const [callTarget, callValue] = call.args as unknown as [string, bigint];
        target = getAddress(callTarget);
        value = callValue;
        kind = value > 0n ? 'transfer' : 'contract-call';
      } else if (call.functionName === 'rotatePQKey') {
        kind = 'rotate';
      }
    } catch {
      // not an account call: the self-call itself is the movement
    }
    // A failed executePQ sending 1 wei gives value '1' with tags 'transfer' and 'reverted'. The
    // value is what was attempted, not what moved, so readers must check the status before adding
    // it up.
    this.movement(summary, { from: tx.from, to: target, value: value.toString(), tags: [kind, 'reverted'], kind });
  }

  private indexTokenLog(log: StoredLog, summary: TxSummary, tokenSenders: Set<string>): void {
    const topic0 = log.topics[0]?.toLowerCase();
    const contract = getAddress(log.address);
    // Also records the sender, which is what suppresses the duplicate call entry. For a mint that
    // is the zero address, so the call that caused the mint is still listed.
    const add = (from: string, to: string, asset: AssetMovement, standard: string) => {
      tokenSenders.add(lower(from));
      const tags = [`${standard}-transfer`];
      if (lower(from) === ZERO_ADDRESS) tags.push('mint');
      this.movement(summary, {
        from,
        to,
        value: '0',
        tags,
        kind: `${standard}-transfer`,
        asset,
        logIndex: log.logIndex,
      });
    };
    // Three topics (signature, sender, recipient) and one 32-byte word of data, "0x" plus 64
    // digits, mark an ERC-20 transfer. With the token id indexed there are four topics, the
    // ERC-721 form below. Transfer logs of another shape are ignored.
    if (topic0 === TRANSFER_TOPIC && log.topics.length === 3 && log.data.length === 66) {
      const from = topicAddress(log.topics[1]);
      const to = topicAddress(log.topics[2]);
      const amount = BigInt(log.data);
      const balances = this.erc20Balances.get(lower(contract)) ?? new Map<string, bigint>();
      // The debit is stored before the credit reads the balance again, so a transfer to oneself
      // nets to zero: 5 less 2 is 3, plus 2 is 5.
      balances.set(lower(from), (balances.get(lower(from)) ?? 0n) - amount);
      balances.set(lower(to), (balances.get(lower(to)) ?? 0n) + amount);
      this.erc20Balances.set(lower(contract), balances);
      add(from, to, { standard: 'erc20', contract, amount: amount.toString() }, 'erc20');
    } else if (topic0 === TRANSFER_TOPIC && log.topics.length === 4) {
      const from = topicAddress(log.topics[1]);
      const to = topicAddress(log.topics[2]);
      const tokenId = BigInt(log.topics[3]).toString();
      const owners = this.erc721Owners.get(lower(contract)) ?? new Map<string, string>();
      // Overwrites the previous owner. A burn stores the zero address, which removes the token
      // from its last holder's list.
      owners.set(tokenId, lower(to));
      this.erc721Owners.set(lower(contract), owners);
      add(from, to, { standard: 'erc721', contract, tokenId }, 'erc721');
    } else if (topic0 === TRANSFER_SINGLE_TOPIC || topic0 === TRANSFER_BATCH_TOPIC) {
      // The first indexed argument of the ERC-1155 events is the operator, so sender and recipient
      // come one topic later than in Transfer.
      const from = topicAddress(log.topics[2]);
      const to = topicAddress(log.topics[3]);
      const abi = loadArtifact('DevnetMultiToken').abi;
      const event = this.decode(abi, log);
      if (!event) return;
      const args = event.args as unknown as { id?: bigint; value?: bigint; ids?: bigint[]; values?: bigint[] };
      // A single transfer carries id and value, a batch carries ids and values. Both become
      // arrays: id 2 with amount 3 turns into [2n] and [3n].
      const ids = args.ids ?? [args.id as bigint];
      const values = args.values ?? [args.value as bigint];
      const holders = this.erc1155Balances.get(lower(contract)) ?? new Map<string, Map<string, bigint>>();
      // Gives one movement per id, sharing the log's index. The held map is fetched again for each
      // side, so repeated ids add up and a transfer to oneself cancels out.
      ids.forEach((id, i) => {
        for (const [holder, delta] of [
          [lower(from), -values[i]],
          [lower(to), values[i]],
        ] as const) {
          const held = holders.get(holder) ?? new Map<string, bigint>();
          held.set(id.toString(), (held.get(id.toString()) ?? 0n) + delta);
          holders.set(holder, held);
        }
        add(
          from,
          to,
          { standard: 'erc1155', contract, tokenId: id.toString(), amount: values[i].toString() },
          'erc1155',
        );
      });
      this.erc1155Balances.set(lower(contract), holders);
    }
  }

  // ---- queries ----

  get indexedAt(): string {
    return new Date((this.lastBlock?.timestamp ?? 0) * 1000).toISOString();
  }

  activity(address: string) {
    // Lists are stored oldest first and answered newest first. The copy is needed because reverse
    // works in place and would flip the stored list on each query.
    const transactions = [...(this.byAddress.get(lower(address)) ?? [])].reverse();
    const events = [...(this.eventsByAddress.get(lower(address)) ?? [])].reverse();
    return {
      ok: true,
      address: getAddress(address),
      chainId: this.chain.config.chainId,
      indexedAt: this.indexedAt,
      latestBlock: String(this.lastBlock?.number ?? 0),
      transactionHashes: [...new Set(transactions.map((t) => t.hash))],
      eventIds: events.map((e) => e.id),
      tags: [...new Set([...transactions.flatMap((t) => t.tags), ...events.flatMap((e) => e.tags)])],
      transactions,
      events,
    };
  }

  /**
   * Accepts a hash in any case, provided that the chain stores its hashes in lower case, since the
   * map is keyed by tx.hash unchanged.
   */
  transaction(hash: string): TxSummary | undefined {
    return this.txs.get(hash.toLowerCase());
  }

  /**
   * ERC-20 balances are returned as bigint, which JSON.stringify rejects, so the caller has to
   * convert them; the ERC-1155 amounts are already strings.
   */
  holdings(address: string) {
    const owner = lower(address);
    const erc20: { contract: string; balance: bigint }[] = [];
    for (const [contract, balances] of this.erc20Balances) {
      const balance = balances.get(owner) ?? 0n;
      // Leaves out tokens that have been spent down to zero, and the negative balance that mints
      // give the zero address.
      if (balance > 0n) erc20.push({ contract: getAddress(contract), balance });
    }
    const erc721: { contract: string; tokenIds: string[] }[] = [];
    for (const [contract, owners] of this.erc721Owners) {
      // Owners are stored by token, so this scans every token of the contract. Ids come out in the
      // order they were first seen, because setting an existing Map key keeps its place.
      const tokenIds = [...owners].filter(([, o]) => o === owner).map(([id]) => id);
      if (tokenIds.length) erc721.push({ contract: getAddress(contract), tokenIds });
    }
    const erc1155: { contract: string; tokenIds: string[]; balances: Record<string, string> }[] = [];
    for (const [contract, holders] of this.erc1155Balances) {
      // Ids whose amount has returned to zero stay in the map and are filtered here; a contract
      // with none left is omitted.
      const held = [...(holders.get(owner) ?? new Map<string, bigint>())].filter(([, amount]) => amount > 0n);
      if (held.length) {
        erc1155.push({
          contract: getAddress(contract),
          tokenIds: held.map(([id]) => id),
          balances: Object.fromEntries(held.map(([id, amount]) => [id, amount.toString()])),
        });
      }
    }
    return { erc20, erc721, erc1155 };
  }
}
