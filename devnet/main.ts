// `npm run devnet`: the local Halcyte devnet in the foreground. With --ready-json (the test
// helper's mode) it prints one JSON line when it is ready and exits when its standard input closes.
import { readDevnetConfig } from './config';
import { startDevnet, type DevnetInfo } from './devnet';

function summary(info: DevnetInfo): string {
  // Takes wei as a decimal string and rounds down to whole coins, so 1.5 HCY would print as "1
  // HCY".
  const hcy = (wei: string) => `${BigInt(wei) / 10n ** 18n} HCY`;
  return [
    `${info.chainName} (chain id ${info.chainId}) is running.`,
    '',
    `  RPC gateway      ${info.rpcUrl}`,
    `  Execution node   ${info.executionRpcUrl}`,
    `  Faucet + relayer ${info.faucetUrl}  (POST /faucet/request, /pq-dev/account, /pq-dev/send-raw)`,
    `  Indexer          ${info.indexerUrl}`,
    `  Explorer         ${info.explorerUrl}`,
    '',
    `  Mining: ${info.automine ? 'each transaction at once' : 'on demand (devnet_mine)'}; minimum gas price ${info.minGasPriceWei} wei`,
    `  Faucet grant: ${hcy(info.faucetAmountWei)} from the PQ treasury ${info.faucetTreasury}`,
    '',
    "  Prefunded development accounts (mnemonic \"test test ... junk\", m/44'/60'/0'/0/i):",
    ...info.devAccounts.map((a) => `    ${a.label}: ${a.address}`),
    '',
    '  Test tokens (minted to the development accounts):',
    ...info.tokens.map((t) => `    ${t.kind.padEnd(7)} ${t.symbol.padEnd(5)} ${t.address}  ${t.name}`),
    '',
    'Press Ctrl+C to stop.',
  ].join('\n');
}

async function main(): Promise<void> {
  const readyJson = process.argv.includes('--ready-json');
  const devnet = await startDevnet(readDevnetConfig());
  let stopping = false;
  // Ctrl+C pressed twice, or a signal together with the end of standard input, would call this
  // more than once; the flag lets only the first call through. An error while stopping is dropped
  // so that the process still exits with the given code.
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await devnet.stop().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  if (readyJson) {
    // The parent holds our standard input: when it goes away, so do we.
    process.stdin.on('end', () => void shutdown(0));
    process.stdin.on('error', () => void shutdown(0));
    // A paused stream never reports its end, so standard input has to be read for the handler
    // above to run.
    process.stdin.resume();
    // Written without indentation so the whole object stays on one line, and the newline tells the
    // reader it is complete.
    process.stdout.write(`${JSON.stringify({ ready: true, ...devnet.info })}\n`);
  } else {
    console.log(summary(devnet.info));
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // `readyJson` is local to main, so the flag is looked up again. In that mode the parent gets its
  // failure on standard output too, as a line with `ready: false`. startDevnet has already closed
  // what it had opened.
  if (process.argv.includes('--ready-json')) {
    process.stdout.write(`${JSON.stringify({ ready: false, error: message })}\n`);
  } else {
    console.error(`The devnet could not start: ${message}`);
  }
  process.exit(1);
});
