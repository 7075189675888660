// Starts a whole devnet in this process: the chain with its genesis, the node's JSON-RPC servers,
// the faucet and relayer, the indexer and the explorer.
import { DEVNET_CHAIN_NAME, DEVNET_DEV_ACCOUNTS, readDevnetConfig, type DevnetConfig } from './config';
import { DevnetChain } from './node/chain';
import { createGenesis, type TestToken } from './node/genesis';
import { rpcMethods } from './node/rpcMethods';
import { jsonRpcHandler } from './node/rpcServer';
import { controlCommitment } from '../platform/halcyte-pq';
import { explorerHandler } from './services/explorer';
import { faucetRelayerHandler } from './services/faucetRelayer';
import { listen, type Server } from './services/http';
import { DevnetIndexer } from './services/indexer';
import { indexerHandler } from './services/indexerServer';
import { TreasuryClient } from './services/treasury';

export type DevnetInfo = {
  chainId: number;
  chainName: string;
  rpcUrl: string;
  executionRpcUrl: string;
  faucetUrl: string;
  pqRelayerUrl: string;
  explorerUrl: string;
  indexerUrl: string;
  automine: boolean;
  minGasPriceWei: string;
  faucetAmountWei: string;
  faucetTreasury: string;
  devAccounts: { label: string; address: string }[];
  tokens: TestToken[];
};

/**
 * The caller owns the running devnet: its servers keep listening until `stop` is awaited, which
 * stops the chain first and then closes the servers together.
 */
export type RunningDevnet = { info: DevnetInfo; chain: DevnetChain; stop(): Promise<void> };

export async function startDevnet(config: DevnetConfig = readDevnetConfig()): Promise<RunningDevnet> {
  const { chain, treasury, tokens } = await createGenesis(config);
  const indexer = new DevnetIndexer(chain, treasury.address);
  // The treasury account comes out of genesis, so the indexer is told its commitment and salt
  // here, before it starts.
  indexer.addGenesisAccount({
    accountAddress: treasury.address,
    initialCommitment: controlCommitment(treasury.keyPair.publicKey),
    salt: treasury.salt,
  });
  indexer.start();
  const treasuryClient = new TreasuryClient(chain, treasury);
  const methods = rpcMethods(chain);
  const { host, ports } = config;

  // `stop` closes over this list, so each server is pushed as soon as it listens. A start that
  // fails halfway then closes exactly the servers that were opened.
  const servers: Server[] = [];
  const stop = async () => {
    chain.stop();
    await Promise.all(servers.map((s) => s.close()));
  };
  try {
    const rpc = await listen(
      'RPC gateway',
      host,
      ports.rpc,
      jsonRpcHandler(methods, ['/rpc', '/'], config.callTimeLimitMs),
    );
    servers.push(rpc);
    let execution = rpc;
    // Equal fixed ports mean one server answers for both roles. Equal zeros do not: port 0 asks
    // the system for a free port, so the gateway and the execution node each get their own
    // listener. With 8545 for both there is one server, with 0 for both there are two.
    if (ports.execution !== ports.rpc || ports.execution === 0) {
      execution = await listen(
        'execution node',
        host,
        ports.execution,
        jsonRpcHandler(methods, ['/', '/rpc'], config.callTimeLimitMs),
      );
      servers.push(execution);
    }
    const services = await listen(
      'faucet and relayer',
      host,
      ports.services,
      faucetRelayerHandler({ chain, treasury: treasuryClient, amountWei: config.faucetAmountWei }),
    );
    servers.push(services);
    const indexerServer = await listen('indexer', host, ports.indexer, indexerHandler(chain, indexer));
    servers.push(indexerServer);
    // The explorer is given the indexer's actual URL, so the indexer has to be listening before
    // this line.
    const explorer = await listen('explorer', host, ports.explorer, explorerHandler(chain, indexer, indexerServer.url));
    servers.push(explorer);

    // URLs are taken from the listening servers and not from the config, where a port may be 0.
    // Wei amounts are decimal strings because main.ts prints this object with JSON.stringify,
    // which throws on a bigint.
    const info: DevnetInfo = {
      chainId: config.chainId,
      chainName: DEVNET_CHAIN_NAME,
      rpcUrl: `${rpc.url}/rpc`,
      executionRpcUrl: execution.url,
      faucetUrl: services.url,
      pqRelayerUrl: services.url,
      explorerUrl: explorer.url,
      indexerUrl: indexerServer.url,
      automine: chain.automine,
      minGasPriceWei: chain.minGasPriceWei.toString(),
      faucetAmountWei: config.faucetAmountWei.toString(),
      faucetTreasury: treasury.address,
      devAccounts: DEVNET_DEV_ACCOUNTS.map(({ label, address }) => ({ label, address })),
      tokens,
    };
    return { info, chain, stop };
  } catch (error) {
    // Without this, a port already in use would leave the chain and the earlier servers running
    // behind a rejected start. The caller still gets the first error.
    await stop();
    throw error;
  }
}
