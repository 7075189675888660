/*
 * Walks one wallet through its recovery life in a single browser test, against a running devnet.
 * Data flows forward between the steps: the address noted at creation is checked again after the
 * restore, and the kit text captured from the share sheet is held in the test itself, which lets
 * it outlive the wipe. The order is fixed, because each stage starts from the screen and wallet
 * state the previous one left. Shared texts are also read by position in one running list, so an
 * extra or missing export would shift every later index.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { formatBalanceWei } from '../chain/values/amounts';
import {
  answerShares,
  appUrl,
  createWalletAsNewUser,
  devnetRpc,
  homeHeader,
  openApp,
  readVaultItems,
  screenshotAtBothWidths,
  secretsInSharedText,
  sharedTexts,
  standInShareSheet,
  devnetChainId as chainId,
} from './harness';
import { back, button, expectPath, field, shown, tab, visibleText } from './onScreen';
import { collectDialogs, fundFromReceive, prepareSend } from './sendSteps';

const PASSCODE = 'new user passcode 26';
const KIT_PASSCODE = 'kit passcode 26';
// Development account 1 of the devnet: it sends nothing on its own.
const TREASURY = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * The node answers with a hex quantity, which BigInt parses directly: '0x16345785d8a0000' becomes
 * 10^17. Wei amounts soon exceed what a plain number holds exactly, so comparisons stay in BigInt.
 */
const balanceOf = async (address: string) => BigInt(await devnetRpc<string>('eth_getBalance', [address, 'latest']));

/** A test-made ML-DSA-65 public key, from the wallet's own key generation run in Node. */
function laptopPublicKey(): string {
  // Loaded as CommonJS under tsx: the module's exports arrive as its default.
  const script = [
    "import('./platform/halcyte-pq/index.ts').then(({ default: pq }) =>",
    "process.stdout.write(pq.generateMLDSA65KeyPair('0x' + '78'.repeat(32)).publicKey))",
  ].join(' ');
  // Runs the same Node binary as the tests, from the parent of this folder, because the relative
  // import in the script is resolved against the working directory. The seed is a constant 32
  // bytes, and the call blocks until the child exits.
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    encoding: 'utf8',
    cwd: path.resolve(__dirname, '..'),
  });
  // A child killed by a signal has status null rather than a number, and that also ends here
  // instead of passing on an empty or partial key.
  if (result.status !== 0) throw new Error(`Could not make the device key: ${result.stderr}`);
  return result.stdout;
}

/**
 * Fills both fields with the same passcode unless a different repeat is passed, which is how the
 * mismatch case is produced.
 */
async function typeKitPasscode(page: Page, repeat = KIT_PASSCODE) {
  await field(page, 'Backup passcode').fill(KIT_PASSCODE);
  await field(page, 'Repeat backup passcode').fill(repeat);
}

/**
 * Starts from the Security tab so that Security sits behind Recovery in the history; the later
 * back steps count on that.
 */
async function openRecoveryFromSecurity(page: Page) {
  await tab(page, 'Security');
  await expectPath(page, '/security');
  await visibleText(page, 'Recovery').click();
  await expectPath(page, '/recovery');
  await expect(visibleText(page, 'Recovery & Rotation')).toBeVisible();
}

test('a new user backs up, rotates, restores on a wiped phone, sends, enrols a device key and shares the report', async ({
  page,
}, testInfo) => {
  // Five minutes for the whole test, since single steps alone may wait up to 60 seconds.
  test.setTimeout(300_000);
  const dialogs = collectDialogs(page);
  await standInShareSheet(page);
  const errors = await openApp(page);
  const address = await createWalletAsNewUser(page, PASSCODE);

  // Fund and deploy the new account from Receive.
  await fundFromReceive(page);
  await back(page);

  // A new wallet has no kit; a mistyped repeat keeps the export back.
  await openRecoveryFromSecurity(page);
  await expect(visibleText(page, 'Not backed up')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'No Recovery Kit on file')).toBeVisible();
  await expect(visibleText(page, 'Deployed')).toBeVisible({ timeout: 20_000 });
  await typeKitPasscode(page, `${KIT_PASSCODE}x`);
  await expect(visibleText(page, 'The two backup passcodes do not match.')).toBeVisible();
  await expect(button(page, 'Export Encrypted')).toBeDisabled();
  await screenshotAtBothWidths(page, testInfo, '01-recovery-not-backed-up');

  // Closing the share sheet records nothing.
  await field(page, 'Repeat backup passcode').fill(KIT_PASSCODE);
  // The answer set here holds for later exports until it is changed, so it must be set before the
  // button is pressed.
  await answerShares(page, 'dismiss');
  await button(page, 'Export Encrypted').click();
  await expect(visibleText(page, 'Recovery Kit not shared')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Not backed up')).toBeVisible();
  // A dismissed export keeps the typed passcode, which is why the next export can be pressed
  // without filling the fields again.
  await expect(field(page, 'Backup passcode')).toHaveValue(KIT_PASSCODE);

  // Sharing it does.
  await answerShares(page, 'share');
  await button(page, 'Export Encrypted').click();
  await expect(visibleText(page, 'Backed up')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Recovery Kit exported')).toBeVisible();
  // A completed export empties the field, so every later use of the kit passcode has to type it
  // again.
  await expect(field(page, 'Backup passcode')).toHaveValue('');
  let shared = await sharedTexts(page);
  // The dismissed attempt is in the list too: index 0 is that one, index 1 the kit that was really
  // shared.
  expect(shared).toHaveLength(2);
  expect(shared[1].title).toBe('Halcyte PQ wallet backup');
  // With no text, '{}' stands in, so the failure shows up as a missing format rather than as a
  // JSON parse error.
  expect(JSON.parse(shared[1].text ?? '{}').format).toMatch(/encrypted/);
  await screenshotAtBothWidths(page, testInfo, '02-recovery-backed-up');

  // A rotation makes that kit useless: it holds the old key.
  await button(page, 'Rotate PQ Key').click();
  await expect(visibleText(page, 'PQ key rotated')).toBeVisible({ timeout: 60_000 });
  await expect(visibleText(page, 'v2')).toBeVisible({ timeout: 20_000 });
  // The backup status follows the current key, not the fact that some kit was once exported:
  // version 1 was backed up, version 2 is not.
  await expect(visibleText(page, 'Not backed up')).toBeVisible();
  await expect(visibleText(page, 'Recovery Kit out of date')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '03-recovery-out-of-date');

  // PQ details reads the new version.
  await back(page);
  await visibleText(page, 'Validation Mode').click();
  await expectPath(page, '/pq-details');
  await expect(visibleText(page, 'v2')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'No legacy fallback detected')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '04-pq-details');

  // A fresh kit, and a rehearsal of it.
  await button(page, 'Recovery').click();
  await expectPath(page, '/recovery');
  await typeKitPasscode(page);
  await button(page, 'Export Encrypted').click();
  await expect(visibleText(page, 'Backed up')).toBeVisible({ timeout: 20_000 });
  shared = await sharedTexts(page);
  // Third entry of the list, after the dismissed and the first shared kit. From here on this
  // string is the only copy of the backup the test relies on.
  const kit = shared[2].text ?? '';
  // The preview can be read without the passcode. Version 2 proves that this kit was made after
  // the rotation; restoring the earlier one would bring back the old key.
  expect(JSON.parse(kit).preview.keyVersion).toBe(2);
  await field(page, 'Backup passcode').fill(KIT_PASSCODE);
  await button(page, 'Rehearse Recovery').click();
  await expect(visibleText(page, 'Recovery rehearsal passed')).toBeVisible({ timeout: 20_000 });
  await field(page, 'Backup passcode').fill('');

  // The phone is wiped.
  await back(page);
  // Two steps back, because Recovery was opened from PQ details this time, which was itself opened
  // from Security.
  await back(page);
  await expectPath(page, '/security');
  await visibleText(page, 'Settings').click();
  await button(page, 'Wipe wallet data').click();
  await field(page, 'Type WIPE to confirm').fill('WIPE');
  await button(page, 'Wipe').click();
  await expectPath(page, '/onboarding/welcome');
  // Nothing may remain in the vault, otherwise the restore below could succeed on leftovers
  // instead of on the kit.
  expect(await readVaultItems(page)).toEqual({});

  // On the empty phone: "Connect Existing Wallet", "Recover Account", the fresh kit.
  await button(page, 'Connect Existing Wallet').click();
  await button(page, 'Recover Account').click();
  await expectPath(page, '/recovery');
  await expect(visibleText(page, 'Restore your Halcyte Account')).toBeVisible({ timeout: 20_000 });
  // Checked only once the restore heading is visible; on a page still loading, a count of zero
  // would pass without proving anything.
  await expect(visibleText(page, 'Unlock required')).toHaveCount(0);
  await field(page, 'Paste backup JSON').fill(kit);
  await field(page, 'Backup passcode').fill(KIT_PASSCODE);
  await button(page, 'Review Restore').click();
  await expect(visibleText(page, 'Review backup before restore')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Encrypted')).toBeVisible();
  // The preview shortens the address to its first 8 characters, '0x' included, and its last 4: the
  // treasury address would read 0x709979…79C8.
  await expect(visibleText(page, `${address.slice(0, 8)}…${address.slice(-4)}`)).toBeVisible();
  await expect(visibleText(page, 'v2')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '05-recovery-restore-preview');
  await button(page, 'Confirm Restore').click();
  await expect(visibleText(page, 'Recovery Kit restored')).toBeVisible({ timeout: 20_000 });

  // Back reaches Home, with the same account and balance.
  await back(page);
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/home');
  // The expected figure is read from the node at this moment and formatted with the wallet's own
  // function, so the screen is compared with the chain rather than with a remembered amount.
  const balance = `${formatBalanceWei(await balanceOf(address))} HCY`;
  await expect(shown(page, page.getByText(balance)).first()).toBeVisible({ timeout: 20_000 });
  await tab(page, 'Accounts');
  const card = button(page, 'Account 1');
  await expect(card.getByLabel('Active account')).toBeVisible({ timeout: 20_000 });
  // The account card keeps 6 trailing characters where the restore preview keeps 4, so the two
  // expected strings differ for the same address.
  await expect(card.getByText(`${address.slice(0, 8)}…${address.slice(-6)}`)).toBeVisible();

  // The rotated key sends.
  const before = await balanceOf(TREASURY);
  // The starting balance has to be read before this send, or the difference checked below would
  // already include it.
  await prepareSend(page, () => shown(page, page.getByPlaceholder('0x…')).fill(TREASURY), '0.1');
  await button(page, 'Continue to Review').click();
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await button(page, 'Confirm').click();
  await expectPath(page, '/activity');
  // 0.1 HCY is 10^17 wei at 18 decimals. The equality can be exact because the receiving account
  // pays no fee for an incoming transfer.
  await expect.poll(() => balanceOf(TREASURY), { timeout: 30_000 }).toBe(before + 10n ** 17n);

  // Device keys: enrol a laptop's key with the default scope, revoke it, remove it.
  await tab(page, 'Security');
  await visibleText(page, 'Device Keys').click();
  await expectPath(page, '/devices');
  await field(page, 'Label').fill('Laptop');
  await field(page, 'Device public key (ML-DSA-65, 0x…)').fill(laptopPublicKey());
  await expect(button(page, 'Enrol device key')).toBeEnabled({ timeout: 20_000 });
  await button(page, 'Enrol device key').click();
  // The version number is left open, but the anchors demand that the whole text has this form.
  await expect(visibleText(page, /^Active · v\d+$/)).toBeVisible({ timeout: 60_000 });
  // No scope field was touched, so this line shows the default limit.
  await expect(visibleText(page, '0.1000 HCY per 24 h, any target')).toBeVisible();
  await expect(visibleText(page, '1 active')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '06-devices-active');
  // Revoking and removing are separate steps: a revoked key stays listed as "Revoked" until it is
  // taken off the list.
  await button(page, 'Revoke').click();
  await expect(visibleText(page, 'Revoked')).toBeVisible({ timeout: 60_000 });
  await screenshotAtBothWidths(page, testInfo, '07-devices-revoked');
  await button(page, 'Remove from list').click();
  await expect(visibleText(page, 'No device keys yet.')).toBeVisible({ timeout: 20_000 });
  await back(page);

  // The readiness report, shared: score 100 and none of the wallet's secrets.
  await button(page, 'Open Readiness Report').click();
  await expectPath(page, '/readiness-report');
  await expect(visibleText(page, '100/100')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Active on Halcyte Devnet')).toBeVisible({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '08-readiness-report');
  await button(page, 'Export report').click();
  // Three kit exports came before, the dismissed one included, so the report is the fourth entry,
  // at index 3.
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(4);
  const report = (await sharedTexts(page))[3];
  expect(report.title).toBe('Halcyte readiness report');
  // Compares only the named fields and ignores others in the report. The address is the one from
  // creation, which ties the restored wallet to the original account.
  expect(JSON.parse(report.text ?? '{}')).toMatchObject({
    readinessScore: 100,
    account: { address, chainId, deployed: true },
  });
  // The restored wallet is sealed under the kit passcode.
  const search = secretsInSharedText(await readVaultItems(page), KIT_PASSCODE, chainId, report.text ?? '');
  // An empty list of findings means something only if enough secrets were looked for, so the count
  // is checked first.
  expect(search.searched).toBeGreaterThan(5);
  expect(search.found).toEqual([]);

  // Both lists have been filling since the start, so a browser dialog or recorded error at any
  // earlier step fails the test here.
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  await expect(page).toHaveURL(appUrl('/readiness-report'));
});
