// What the test dApps run in their pages: the EIP-6963 store of mipd, viem over a custom transport
// on the page's provider, and @wagmi/core with its injected connector. Bundled for the page by
// bundleDappKit (e2e/browserHost/dappPages.ts) and reached by the tests as window.dappKit.
import { connect, createConfig, disconnect, getAccount, getChainId, injected, switchChain } from '@wagmi/core';
import { createStore, requestProviders } from 'mipd';
import { createPublicClient, createWalletClient, custom, defineChain, type EIP1193Provider } from 'viem';

// The page's globals this kit reads and sets (kept out of the project's global types).
const page = window as unknown as { ethereum?: EIP1193Provider; halcyte?: unknown; dappKit?: unknown };

function chain(id: number, name: string) {
  return defineChain({
    id,
    name,
    nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
    // The page reads the chain through its provider only: an https page may not reach a loopback node.
    rpcUrls: { default: { http: ['https://rpc.invalid'] } },
  });
}

const devnet = chain(77137, 'Halcyte Devnet');
const testnet = chain(77138, 'Halcyte Testnet');

function provider(): EIP1193Provider {
  if (!page.ethereum) throw new Error('no provider in this page');
  return page.ethereum;
}

const clients = () => ({
  wallet: createWalletClient({ chain: devnet, transport: custom(provider()) }),
  public: createPublicClient({ chain: devnet, transport: custom(provider()) }),
});

function wagmiConfig() {
  return createConfig({
    chains: [devnet, testnet],
    connectors: [injected()],
    transports: { [devnet.id]: custom(provider()), [testnet.id]: custom(provider()) },
  });
}

let wagmi: ReturnType<typeof wagmiConfig> | undefined;
const seenChains: number[] = [];

const dappKit = {
  mipd: {
    // The providers the store holds once it has asked, and how many announce again on a new request.
    async announcements() {
      const store = createStore();
      const held = store.getProviders().map((detail) => ({
        ...detail.info,
        isHalcyte: (detail.provider as { isHalcyte?: boolean }).isHalcyte === true,
        same: detail.provider === page.halcyte,
      }));
      let reannounced = 0;
      const stop = requestProviders(() => (reannounced += 1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop?.();
      store.destroy();
      return { held, reannounced };
    },
  },
  viem: {
    getChainId: () => clients().public.getChainId(),
    requestAddresses: () => clients().wallet.requestAddresses(),
    getBalance: (address: `0x${string}`) => clients().public.getBalance({ address }).then(String),
    signMessage: (account: `0x${string}`, message: string) => clients().wallet.signMessage({ account, message }),
    signTypedData: (account: `0x${string}`) =>
      clients().wallet.signTypedData({
        account,
        domain: { name: 'Halcyte Test', version: '1', chainId: devnet.id },
        types: { Greeting: [{ name: 'text', type: 'string' }] },
        primaryType: 'Greeting',
        message: { text: 'hello' },
      }),
    sendTransaction: (account: `0x${string}`, to: `0x${string}`, value: string) =>
      clients().wallet.sendTransaction({ account, to, value: BigInt(value), chain: devnet }),
  },
  wagmi: {
    async connect() {
      wagmi = wagmiConfig();
      wagmi.subscribe(
        (state) => state.chainId,
        (chainId) => seenChains.push(chainId),
      );
      const result = await connect(wagmi, { connector: wagmi.connectors[0] });
      return { accounts: result.accounts.map((account) => account.toLowerCase()), chainId: result.chainId };
    },
    async switchChain(chainId: number) {
      if (!wagmi) throw new Error('not connected');
      const result = await switchChain(wagmi, { chainId });
      return result.id;
    },
    state() {
      if (!wagmi) throw new Error('not connected');
      const account = getAccount(wagmi);
      return { status: account.status, chainId: getChainId(wagmi), seenChains: [...seenChains] };
    },
    async disconnect() {
      if (!wagmi) throw new Error('not connected');
      await disconnect(wagmi);
      return getAccount(wagmi).status;
    },
  },
};

page.dappKit = dappKit;
