/*
 * Drives the networks screen through the app's router, against a running devnet and two fake HTTP
 * servers. The servers start once and are shared by the tests, while each test gets a fresh wallet
 * and forgets its registered networks afterwards. Tests type and press as a user would, then
 * compare three places: the text on screen, the stored networks record and the chain registry.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { builtInChainDefinitions, listChains } from '../../../chain';
import { NETWORKS_STORAGE_KEY } from '../../../chain/customNetworks';
import { hang, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { onWalletChange } from '../../../wallet';
import {
  button,
  isDisabled,
  nodeReportingChainId,
  freshWalletOnDevnet,
  forgetRegisteredNetworks,
  slow,
} from '../testing/screenHarness';

// Jest hoists this call above the imports, so the factory creates its table inside instead of
// using a variable of this file. Each buildTable() call returns that one object.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The same object the mocked module hands to the app code, so an entry put in it here is seen
 * there.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();

let devnet: TestDevnet;
let asLocalEvm: FakeServer; // the devnet's node, reporting chain id 31337
let silent: FakeServer; // takes requests and never answers
let wallet: TestWallet;

beforeAll(async () => {
  // The devnet has to be up first, because nodeReportingChainId is given it; the two fake servers
  // do not depend on each other and start together.
  devnet = await startTestDevnet();
  [asLocalEvm, silent] = await Promise.all([nodeReportingChainId(devnet, 31337), startFakeServer(hang)]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed.
  await Promise.all([devnet?.stop(), asLocalEvm?.close(), silent?.close()]);
});
beforeEach(async () => {
  wallet = await freshWalletOnDevnet(mockBuildTable, devnet);
});
// The refused adds compare listChains() with the built-ins exactly, so a network left over from an
// earlier test would fail them.
afterEach(forgetRegisteredNetworks);

const field = (label: string) => screen.getByLabelText(label);
/**
 * Texts such as "Edit RPC" occur on several cards, so queries are narrowed to the card of one
 * chain id.
 */
const card = (chainId: number) => within(screen.getByTestId(`network-${chainId}`));

async function openForm() {
  renderRouter('./app', { initialUrl: '/networks' });
  fireEvent.press(await screen.findByText('Add custom network'));
}

/**
 * With no name given the Name field is left untouched, as when a user skips it.
 */
function typeNetwork(rpcUrl: string, chainId: string, name = '') {
  fireEvent.changeText(field('RPC URL'), rpcUrl);
  fireEvent.changeText(field('Chain id'), chainId);
  if (name) fireEvent.changeText(field('Name'), name);
}

test('the built-ins with their health; "Detect" fills the id; "Add" stores, registers and lists the network as custom', async () => {
  const events = jest.fn();
  const stop = onWalletChange(events);
  try {
    await openForm();
    expect(card(77139).getByText('Chain 77139 · HCY · Not launched')).toBeTruthy();
    // The pill's accessibility label is its text followed by the network name, hence "Reserved
    // Halcyte Mainnet".
    expect(isDisabled('Reserved Halcyte Mainnet')).toBe(true);
    expect(isDisabled('Add')).toBe(true);
    fireEvent.changeText(field('RPC URL'), `${asLocalEvm.url}/rpc`);
    fireEvent.press(button('Detect'));
    expect(await screen.findByText('Chain id detected')).toBeTruthy();
    // Nothing was typed into this field, so the value can only come from the probe.
    expect(field('Chain id').props.value).toBe('31337');
    fireEvent.changeText(field('Name'), 'Local EVM');
    fireEvent.press(button('Add'));
    expect(await screen.findByText('Network added', {}, slow)).toBeTruthy();
    expect(card(31337).getByText('Custom')).toBeTruthy();
    // Block and latency differ from run to run and are matched as digits. ETH shows although the
    // symbol field was left blank.
    expect(await card(31337).findByText(/^Chain 31337 · ETH · Block \d+ · \d+ ms$/, {}, slow)).toBeTruthy();
    expect(screen.getByText('Add custom network')).toBeTruthy(); // the form closed
    // The optional fields left blank are absent from the record, not stored as empty strings.
    expect(JSON.parse(wallet.plain.entries.get(NETWORKS_STORAGE_KEY)!).custom).toEqual([
      { chainId: 31337, name: 'Local EVM', rpcUrl: `${asLocalEvm.url}/rpc`, halcyte: false },
    ]);
    // One event for both actions: "Detect" only fills the form, and "Add" announces its change
    // once.
    expect(events).toHaveBeenCalledTimes(1);
  } finally {
    stop();
  }
});

describe('an add that is refused shows why, stores and registers nothing, and keeps the form', () => {
  // The entries are functions because Jest builds this table while collecting the tests, before
  // beforeAll has assigned the servers whose URLs they read.
  test.each<[string, () => [string, string], string]>([
    ['a node of another chain', () => [`${asLocalEvm.url}/rpc`, '1'], 'The RPC reports chain id 31337, not 1.'],
    [
      'a built-in id',
      () => [devnet.rpcUrl, '77137'],
      'Chain id 77137 is a built-in Halcyte network. Edit its RPC URL instead.',
    ],
    ['an ftp URL', () => ['ftp://127.0.0.1/rpc', '5'], 'RPC URL must use http or https.'],
  ])('%s', async (_name, entry, message) => {
    await openForm();
    const [rpcUrl, chainId] = entry();
    typeNetwork(rpcUrl, chainId, 'Refused');
    fireEvent.press(button('Add'));
    expect(await screen.findByText(message, {}, slow)).toBeTruthy();
    expect(screen.getByText('Network change failed')).toBeTruthy();
    // The wallet is fresh, so the key must be missing altogether; even an empty record would mean
    // that something was written.
    expect(wallet.plain.entries.has(NETWORKS_STORAGE_KEY)).toBe(false);
    expect(listChains()).toEqual(builtInChainDefinitions());
    expect(field('Name').props.value).toBe('Refused');
  });

  test('a node that never answers, once 8000 ms have passed', async () => {
    await openForm();
    typeNetwork(`${silent.url}/rpc`, '4242');
    fireEvent.press(button('Add'));
    expect(screen.getByText('Checking…')).toBeTruthy();
    // Waits until the request has reached the server, so the clock is moved while an answer is
    // really outstanding.
    await waitFor(() => expect(silent.requests.length).toBeGreaterThan(0));
    // The two steps add up to the limit: after 7990 ms no failure may show yet, and the last 10 ms
    // bring it to 8000.
    act(() => jest.advanceTimersByTime(7990));
    expect(screen.queryByText('Network change failed')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(await screen.findByText('RPC did not answer within 8000 ms.')).toBeTruthy();
    expect(wallet.plain.entries.has(NETWORKS_STORAGE_KEY)).toBe(false);
    expect(listChains()).toEqual(builtInChainDefinitions());
    // The running action has ended and the typed values are still there, so the user can try again
    // at once.
    expect(isDisabled('Add')).toBe(false);
  });
});

test('"Edit RPC" on the testnet with a node of another chain is refused; "Remove" waits until the network is not in use', async () => {
  renderRouter('./app', { initialUrl: '/networks' });
  await screen.findByTestId('network-77138');
  fireEvent.press(card(77138).getByText('Edit RPC'));
  fireEvent.changeText(field('RPC URL'), devnet.rpcUrl);
  fireEvent.press(button('Save'));
  expect(await screen.findByText('The RPC reports chain id 77137, not 77138.', {}, slow)).toBeTruthy();
  expect(field('RPC URL').props.value).toBe(devnet.rpcUrl); // the editor stays open
  // The editor has to close before the add form is used: both have a field labelled "RPC URL", and
  // getByLabelText throws when it finds two.
  fireEvent.press(button('Cancel'));

  fireEvent.press(button('Add custom network'));
  typeNetwork(`${asLocalEvm.url}/rpc`, '31337', 'Local EVM');
  fireEvent.press(button('Add'));
  await screen.findByText('Network added', {}, slow);
  fireEvent.press(button('Switch Local EVM'));
  await waitFor(() => expect(card(31337).getByText('Active')).toBeTruthy(), slow);
  // Only custom networks carry "Remove", so this finds the one button of the network just added.
  expect(isDisabled('Remove')).toBe(true);
  fireEvent.press(button('Switch Halcyte Devnet'));
  // Switching is asynchronous, and the button stays disabled both while the switch runs and while
  // the network is active, so its release is waited for.
  await waitFor(() => expect(isDisabled('Remove')).toBe(false), slow);
  fireEvent.press(button('Remove'));
  expect(await screen.findByText('Network removed', {}, slow)).toBeTruthy();
  expect(screen.queryByTestId('network-31337')).toBeNull();
});
