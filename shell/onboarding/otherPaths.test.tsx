/*
 * Walks onboarding from Welcome without completing a creation, rendering the routes under ./app,
 * pressing buttons by label and reading the path afterwards. The recovery branch runs from the
 * explanation through naming to the restore screen, and hands the account label on as a route
 * parameter. The connect branch offers create or recover and gives up its own place on the stack.
 * Every test starts from a fresh wallet, whose two stores are read at the end of the recovery
 * branch to show that naming saves nothing.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { freshWallet, trackAppStateListeners, type TestWallet } from '../testing/walletHarness';

let wallet: TestWallet;

beforeEach(async () => {
  trackAppStateListeners();
  wallet = await freshWallet();
});

/**
 * getByRole throws unless exactly one button matches, so each use also checks that the button is
 * on view.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const labelField = () => screen.getByPlaceholderText('Halcyte Account');

async function openRecoveryEducation() {
  const rendered = renderRouter('./app', { initialUrl: '/onboarding/welcome' });
  fireEvent.press(await screen.findByText('Recover Account'));
  expect(await screen.findByText('Set up recovery')).toBeTruthy();
  return rendered;
}

describe('the recovery path', () => {
  test.each(['Continue', 'Skip for now'])('"%s" on the explanation leads to the naming screen', async (label) => {
    const { getPathname } = await openRecoveryEducation();
    for (const title of ['Guardians can help you recover', 'Devices and passkeys', 'Your address stays the same']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    fireEvent.press(button(label));
    await waitFor(() => expect(getPathname()).toBe('/onboarding/account-label'));
    expect(await screen.findByText('Name your account')).toBeTruthy();
    expect(labelField().props.value).toBe('Halcyte Account');
  });

  test('the label holds at most 32 characters; an emptied one still continues', async () => {
    const { getPathname } = await openRecoveryEducation();
    fireEvent.press(button('Continue'));
    await screen.findByText('Name your account');
    expect(labelField().props.maxLength).toBe(32);
    fireEvent.changeText(labelField(), 'x'.repeat(40));
    // The 40 characters typed are cut to 32; the input is not refused as a whole.
    expect(labelField().props.value).toBe('x'.repeat(32));
    fireEvent.changeText(labelField(), '');
    // Clearing the field leaves it empty: the default name is not put back.
    expect(labelField().props.value).toBe('');
    expect(button('Continue').props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(button('Continue'));
    await waitFor(() => expect(getPathname()).toBe('/recovery'));
  });

  test('ends at the Recovery Kit restore: nothing is created, nothing claims an account, back returns to naming', async () => {
    const { getPathname, getSearchParams } = await openRecoveryEducation();
    fireEvent.press(button('Skip for now'));
    await screen.findByText('Name your account');
    fireEvent.changeText(labelField(), 'Savings');
    fireEvent.press(button('Continue'));
    await waitFor(() => expect(getPathname()).toBe('/recovery'));
    // The label goes along, for the account the restore brings back.
    expect(getSearchParams()).toEqual({ label: 'Savings' });
    expect(await screen.findByText('Restore your Halcyte Account')).toBeTruthy();
    expect(screen.queryByText('Account ready')).toBeNull();
    expect(screen.queryByText('Generating Halcyte Account')).toBeNull();
    // No wallet, account or label was stored.
    expect([...wallet.vault.store.entries.keys()]).toEqual([]);
    // The vault must hold no key at all, while plain storage is only searched for the label, so
    // unrelated entries there do not fail the test.
    expect([...wallet.plain.entries.values()].some((value) => value.includes('Savings'))).toBe(false);
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/onboarding/account-label'));
  });
});

describe('connect existing', () => {
  test.each([
    ['Create Halcyte Account', '/onboarding/passcode'],
    ['Recover Account', '/recovery'],
  ])('"%s" takes the screen’s place, so back returns to Welcome', async (label, path) => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/onboarding/welcome' });
    fireEvent.press(await screen.findByText('Connect Existing Wallet'));
    expect(await screen.findByText('External wallet import is not the main path')).toBeTruthy();
    expect(screen.getByText('Use Create or Recover')).toBeTruthy();
    fireEvent.press(button(label));
    await waitFor(() => expect(getPathname()).toBe(path));
    // Had the button pushed its target, the connect screen would still lie beneath it and going
    // back would show that instead of Welcome.
    act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
    expect(await screen.findByText('Hello')).toBeTruthy();
  });
});
