// The steps of the send browser tests: a contact saved the way a user reaches the address book
// (Accounts, the account's detail, "Address book"), and a send to it from Home.
import { expect, type Locator, type Page } from '@playwright/test';
import { homeHeader, pathname } from './harness';

export const visible = (locator: Locator) => locator.filter({ visible: true });
export const visibleText = (page: Page, text: string | RegExp) => visible(page.getByText(text, { exact: true }));
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
export const expectPath = (page: Page, path: string) => expect.poll(() => pathname(page)).toBe(path);

/** The messages of the alerts the page raises, each dismissed. */
export function collectDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** From Home: Receive and "Faucet", until the account is deployed; Receive stays open. */
export async function fundFromReceive(page: Page) {
  await button(page, 'Receive').click();
  await button(page, 'Faucet').click();
  await expect(visibleText(page, 'Deployed')).toBeVisible({ timeout: 30_000 });
}

/** Accounts, "Manage <account>", "Address book": the contact saved; back on Home. */
export async function saveContact(
  page: Page,
  account: string,
  label: string,
  address: string,
  shoot?: () => Promise<void>,
) {
  await page.getByRole('tab', { name: 'Accounts' }).click();
  await visible(page.getByLabel(`Manage ${account}`)).click();
  await visibleText(page, 'Address book').click();
  await expectPath(page, '/address-book');
  await visible(page.getByPlaceholder('e.g. Treasury')).fill(label);
  await visible(page.getByPlaceholder('0x…')).fill(address);
  await button(page, 'Save contact').click();
  await expect(visibleText(page, 'Saved (1)')).toBeVisible();
  await shoot?.();
  await visible(page.getByLabel('Back', { exact: true })).click();
  await expectPath(page, '/account-detail');
  await visible(page.getByLabel('Back', { exact: true })).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(homeHeader(page)).toBeVisible();
}

/** From Home: Send, the recipient and the amount, until the fee preview has answered. */
export async function prepareSend(page: Page, fill: () => Promise<void>, amount: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(homeHeader(page)).toBeVisible();
  await button(page, 'Send').click();
  await expectPath(page, '/send');
  await expect(visible(page.getByText(/^Available \d+\.\d{4} HCY$/))).toBeVisible({ timeout: 20_000 });
  await fill();
  await visible(page.getByPlaceholder('0.00')).fill(amount);
  await expect(visibleText(page, 'OK')).toBeVisible({ timeout: 20_000 });
}

/** A send of `amount` to the contact's chip, reviewed and confirmed: the Activity tab. */
export async function sendToContact(page: Page, contact: string, amount: string) {
  await prepareSend(page, () => button(page, contact).click(), amount);
  await button(page, 'Continue to Review').click();
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await button(page, 'Confirm').click();
  await expectPath(page, '/activity');
}
